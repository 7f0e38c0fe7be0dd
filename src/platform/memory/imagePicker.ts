import type { ImagePicker, PickedImage } from '../types';

/** A picture as a test hands it to the picker. */
export function memoryImage(fileName: string, bytes: Uint8Array, identifier = 'content://media/' + fileName): PickedImage {
  return {
    identifier,
    fileName,
    size: bytes.length,
    read: async () => bytes,
    blob: () => new Blob([bytes as BlobPart]),
  };
}

/** Picks what tests lined up, also more than asked for, as the browser's chooser does; nothing (a cancel) when nothing is lined up. */
export class MemoryImagePicker implements ImagePicker {
  readonly photoAnswers: Array<PickedImage | undefined> = [];
  readonly galleryAnswers: PickedImage[][] = [];
  /** The source or the count of each pick, in order. */
  readonly picks: Array<{ kind: 'photo'; source: 'camera' | 'gallery' } | { kind: 'images'; maxCount: number }> = [];
  readonly saved: Array<{ name: string; bytes: Uint8Array }> = [];
  /** What the gallery answers to a save. */
  saveAccepted = true;
  /** Fails the next picks, as a picker that throws does. */
  failure: Error | undefined;

  async pickPhoto(source: 'camera' | 'gallery'): Promise<PickedImage | undefined> {
    this.picks.push({ kind: 'photo', source });
    if (this.failure) throw this.failure;
    return this.photoAnswers.shift();
  }

  async pickImages(maxCount: number): Promise<PickedImage[]> {
    this.picks.push({ kind: 'images', maxCount });
    if (this.failure) throw this.failure;
    return this.galleryAnswers.shift() ?? [];
  }

  async saveImageToGallery(bytes: Uint8Array, name: string): Promise<boolean> {
    this.saved.push({ name, bytes });
    return this.saveAccepted;
  }
}
