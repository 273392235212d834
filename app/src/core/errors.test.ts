import { describe, expect, it } from 'vitest';
import { CloudError } from '../cloud/ports';
import { AppException, describeError } from './errors';

describe('describeError', () => {
  it.each([
    [
      new CloudError('permission-denied', 'Missing or insufficient permissions.'),
      'Missing or insufficient permissions.',
    ],
    [new AppException('User not found'), 'Exception: User not found'],
    [new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['plain text', 'plain text'],
  ])('%s → %s', (error, text) => expect(describeError(error)).toBe(text));
});
