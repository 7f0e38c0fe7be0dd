import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import type { Clipboard } from '../types';

export class CapacitorClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    await CapClipboard.write({ string: text });
  }

  // A device always lets the app read its clipboard; a browser may refuse, or
  // hold an image. Both read as an empty clipboard, as a device without text does.
  async getText(): Promise<string> {
    try {
      const { type, value } = await CapClipboard.read();
      return type.startsWith('image/') ? '' : value;
    } catch {
      return '';
    }
  }
}
