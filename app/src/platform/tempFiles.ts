import { Directory, Filesystem } from '@capacitor/filesystem';
import { isNativePlatform } from './environment';

/** A file in the app's temporary directory. `path` is its name there; `blob` its content. */
export interface TempFile {
  path: string;
  blob: Blob;
}

// The browser has no file system of the app's own; the page's lifetime is the temporary directory.
const browserTempFiles = new Map<string, Blob>();

function checkFileName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
    throw new Error(`Not a plain file name: "${name}"`);
  }
}

async function toBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export async function writeTempFile(name: string, blob: Blob): Promise<TempFile> {
  checkFileName(name);
  if (isNativePlatform()) {
    // The native side takes text only: binary content crosses the bridge as base64.
    await Filesystem.writeFile({
      path: name,
      data: await toBase64(blob),
      directory: Directory.Cache,
    });
  } else {
    browserTempFiles.set(name, blob);
  }
  return { path: name, blob };
}

export async function removeTempFile(path: string): Promise<void> {
  checkFileName(path);
  if (isNativePlatform()) {
    await Filesystem.deleteFile({ path, directory: Directory.Cache });
  } else {
    browserTempFiles.delete(path);
  }
}
