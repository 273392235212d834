/*
 * Runs a table of failures through `describeError` and compares the text a member would read.
 */
import { describe, expect, it } from 'vitest';
import { CloudError } from '../cloud/ports';
import { AppException, describeError } from './errors';

describe('describeError', () => {
  // The row with `outcomeUnknown` also carries the code 'unavailable', so it passes only while the
  // flag is tested before the code. The two TypeErrors differ only in their message: one matches
  // the fetch or network pattern, the other keeps its own text.
  it.each([
    [
      new CloudError('permission-denied', 'Missing or insufficient permissions.'),
      'Missing or insufficient permissions.',
    ],
    [new AppException('User not found'), 'Exception: User not found'],
    [
      new CloudError(
        'unavailable',
        'The cloud could not be reached (POST /v1/get): Failed to fetch',
      ),
      'No internet connection',
    ],
    [new TypeError('Failed to fetch'), 'No internet connection'],
    [
      new CloudError('unavailable', 'The cloud could not be reached (POST /v1/commit)', {
        outcomeUnknown: true,
      }),
      'We could not confirm your request. Check your history before trying again.',
    ],
    [
      new TypeError("Cannot read properties of null (reading 'x')"),
      "Cannot read properties of null (reading 'x')",
    ],
    ['plain text', 'plain text'],
  ])('%s → %s', (error, text) => expect(describeError(error)).toBe(text));
});
