// The camera and gallery in the browser: a file input stands in for both
// (with "capture" for the camera), and saving to the gallery is a download.
import type { ImagePicker, PickedImage } from '../types';

/** The class of the file input while a pick is open; tests fill it. */
export const PICKER_INPUT_CLASS = 'wz-image-picker-input';

function picked(file: File, index: number): PickedImage {
  return {
    identifier: `file-${index}-${file.name}`,
    fileName: file.name,
    size: file.size,
    read: async () => new Uint8Array(await file.arrayBuffer()),
    blob: () => file,
  };
}

function chooseFiles(options: { multiple: boolean; capture: boolean }): Promise<File[]> {
  // One pick at a time: an earlier input left open is dropped.
  for (const old of document.querySelectorAll(`input.${PICKER_INPUT_CLASS}`)) old.remove();
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = options.multiple;
  if (options.capture) input.setAttribute('capture', 'environment');
  input.className = PICKER_INPUT_CLASS;
  input.style.display = 'none';
  document.body.append(input);
  return new Promise<File[]>((resolve) => {
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    input.click();
  });
}

export class FileInputImagePicker implements ImagePicker {
  async pickPhoto(source: 'camera' | 'gallery'): Promise<PickedImage | undefined> {
    const [file] = await chooseFiles({ multiple: false, capture: source === 'camera' });
    return file && picked(file, 0);
  }

  async pickImages(maxCount: number): Promise<PickedImage[]> {
    if (maxCount <= 0) return [];
    const files = await chooseFiles({ multiple: maxCount > 1, capture: false });
    // The browser's chooser knows no limit: the caller keeps what fits and says so.
    return files.map(picked);
  }

  async saveImageToGallery(bytes: Uint8Array, name: string): Promise<boolean> {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name + '.png';
      document.body.append(link);
      link.click();
      link.remove();
      return true;
    } finally {
      // The download has taken its copy once the click has run.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
  }
}
