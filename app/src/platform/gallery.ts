/*
 * Lets the user pick one image and returns its bytes with a name and a MIME type. `pickImage`
 * branches once on the environment: a native build asks the camera plugin for a path and fetches
 * it into a Blob, while a browser page clicks a hidden file input. On both paths cancelling
 * resolves to null.
 */
import { hasDocument, isNativePlatform } from './environment';

export interface PickedImage {
  blob: Blob;
  name: string;
  mimeType: string;
}

export interface PickImageOptions {
  /** JPEG quality (0–100) the Android picker re-encodes at; the browser hands the file over as is. */
  quality?: number;
}

/** Lets the user choose one image from the gallery; null when they cancel. */
export async function pickImage(options: PickImageOptions = {}): Promise<PickedImage | null> {
  return isNativePlatform() ? pickFromNativeGallery(options) : pickWithFileInput();
}

function isCancellation(error: unknown, cancelled: string): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === cancelled;
}

async function pickFromNativeGallery({ quality }: PickImageOptions): Promise<PickedImage | null> {
  // The camera plugin loads with the first pick, not with the app.
  const { Camera, CameraErrorCode, MediaTypeSelection } = await import('@capacitor/camera');
  let webPath: string | undefined;
  try {
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
      ...(quality === undefined ? {} : { quality }),
    });
    webPath = results[0]?.webPath;
  } catch (error) {
    if (isCancellation(error, CameraErrorCode.ChooseMediaCancelled)) return null;
    throw error;
  }
  // An empty result list, or a result without a path, counts as nothing chosen.
  if (!webPath) return null;
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`Could not read the chosen image (HTTP ${response.status})`);
  const blob = await response.blob();
  // The name is the decoded last path segment: `.../a%20b.jpg` gives `a b.jpg`, and a path ending
  // in a slash gives `image`.
  const name = decodeURIComponent(webPath.slice(webPath.lastIndexOf('/') + 1)) || 'image';
  return { blob, name, mimeType: blob.type || 'image/jpeg' };
}

function pickWithFileInput(): Promise<PickedImage | null> {
  if (!hasDocument()) {
    return Promise.reject(new Error('Picking an image needs a browser page'));
  }
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const finish = (image: PickedImage | null) => {
      input.remove();
      resolve(image);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file ? { blob: file, name: file.name, mimeType: file.type } : null);
    });
    // Dismissing the chooser fires `cancel` and no `change`; without this listener the promise
    // would stay pending and the input would stay in the page.
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}
