/*
 * Checks that a temporary file keeps its name and blob, and that a name that is empty or could
 * lead out of one flat directory is refused.
 */
import { describe, expect, it } from 'vitest';
import { removeTempFile, writeTempFile } from './tempFiles';

describe('temporary files', () => {
  it('writes under the name given and hands the content back', async () => {
    const blob = new Blob(['jpeg bytes'], { type: 'image/jpeg' });
    const file = await writeTempFile('compressed_1700000000000.jpg', blob);
    expect(file).toEqual({ path: 'compressed_1700000000000.jpg', blob });
    // The map of files is module-wide, so the case removes its own entry.
    await removeTempFile(file.path);
  });

  it.each(['../escape.jpg', 'nested/file.jpg', '..', ''])('refuses %j as a name', async (name) => {
    await expect(writeTempFile(name, new Blob([]))).rejects.toThrow('Not a plain file name');
  });
});
