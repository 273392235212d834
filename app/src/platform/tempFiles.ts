/** A file in the app's temporary directory. `path` is its name there; `blob` its content. */
export interface TempFile {
  path: string;
  blob: Blob;
}

// The temporary directory is the page's memory, on Android as in the browser: a compressed copy is
// only ever uploaded from its blob, so writing it out to the device's cache would be a second copy
// that nothing reads. The page's lifetime is the directory's.
const tempFiles = new Map<string, Blob>();

function checkFileName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
    throw new Error(`Not a plain file name: "${name}"`);
  }
}

export async function writeTempFile(name: string, blob: Blob): Promise<TempFile> {
  checkFileName(name);
  tempFiles.set(name, blob);
  return { path: name, blob };
}

export async function removeTempFile(path: string): Promise<void> {
  checkFileName(path);
  tempFiles.delete(path);
}
