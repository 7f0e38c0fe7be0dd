// Photos through the camera plugin, read back through the filesystem plugin
// (content and file URIs alike); saving into the gallery through the media plugin.
import { Camera, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { Media } from '@capacitor-community/media';
import { Filesystem } from '@capacitor/filesystem';
import type { ImagePicker, OperatingSystem, PickedImage } from '../types';
import { base64ToBytes, bytesToBase64 } from './base64';
import { platformLog } from '../log';

/** The gallery album the app saves into on Android, where an album must be named. */
export const GALLERY_ALBUM = '游戏盒子';

type CameraCalls = Pick<typeof Camera, 'takePhoto' | 'chooseFromGallery'>;
type MediaCalls = Pick<typeof Media, 'savePhoto' | 'getAlbums' | 'createAlbum'>;
type FileCalls = Pick<typeof Filesystem, 'readFile'>;

function cancelled(e: unknown): boolean {
  const message = String((e as { message?: unknown } | null)?.message ?? e).toLowerCase();
  return message.includes('cancel');
}

function nameOf(uri: string): string {
  const last = uri.split(/[/?#]/).filter((s) => s !== '').pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

export class CapacitorImagePicker implements ImagePicker {
  constructor(
    private readonly os: OperatingSystem,
    private readonly camera: CameraCalls = Camera,
    private readonly media: MediaCalls = Media,
    private readonly fs: FileCalls = Filesystem,
  ) {}

  private async picked(result: MediaResult): Promise<PickedImage | undefined> {
    if (!result.uri) return undefined;
    const identifier = result.uri;
    const { data } = await this.fs.readFile({ path: identifier });
    if (typeof data !== 'string') throw new Error('The filesystem answered no base64 data');
    const bytes = base64ToBytes(data);
    const blob = new Blob([bytes as BlobPart], { type: result.metadata?.format ? `image/${result.metadata.format}` : 'image/jpeg' });
    return { identifier, fileName: nameOf(identifier), size: bytes.byteLength, read: async () => bytes.slice(), blob: () => blob };
  }

  async pickPhoto(source: 'camera' | 'gallery'): Promise<PickedImage | undefined> {
    try {
      if (source === 'camera') return await this.picked(await this.camera.takePhoto({ quality: 100 }));
      const { results } = await this.camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false });
      return results[0] ? await this.picked(results[0]) : undefined;
    } catch (e) {
      if (cancelled(e)) return undefined;
      throw e;
    }
  }

  async pickImages(maxCount: number): Promise<PickedImage[]> {
    if (maxCount <= 0) return [];
    let results: MediaResult[];
    try {
      ({ results } = await this.camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: maxCount > 1,
        limit: maxCount,
      }));
    } catch (e) {
      if (cancelled(e)) return [];
      throw e;
    }
    const out: PickedImage[] = [];
    // The system's picker holds the user to the limit from Android 13 and on iOS; an older one
    // answers all that were chosen, and the caller keeps what fits.
    for (const r of results) {
      const p = await this.picked(r);
      if (p) out.push(p);
    }
    return out;
  }

  async saveImageToGallery(bytes: Uint8Array, name: string): Promise<boolean> {
    try {
      const path = 'data:image/png;base64,' + bytesToBase64(bytes);
      if (this.os === 'ios') {
        await this.media.savePhoto({ path });
        return true;
      }
      await this.media.savePhoto({ path, albumIdentifier: await this.albumIdentifier(), fileName: name });
      return true;
    } catch (e) {
      platformLog('saving to the gallery failed: ' + String(e));
      return false;
    }
  }

  private async albumIdentifier(): Promise<string> {
    const find = async () => (await this.media.getAlbums()).albums.find((a) => a.name === GALLERY_ALBUM)?.identifier;
    const found = await find();
    if (found) return found;
    await this.media.createAlbum({ name: GALLERY_ALBUM });
    const made = await find();
    if (!made) throw new Error('the gallery album cannot be made');
    return made;
  }
}
