import { readFile } from 'node:fs/promises';
import { join, relative, resolve, isAbsolute } from 'node:path';
import { assetSegments } from '../shared/assetPath';
import type { Assets } from '../types';

/** Packaged assets read from a folder on disk (the repository's `public/` in tests). */
export class FolderAssets implements Assets {
  private readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this.resolve(path)));
  }

  async loadText(path: string): Promise<string> {
    return new TextDecoder('utf-8').decode(await this.loadBytes(path));
  }

  private resolve(path: string): string {
    const full = join(this.root, ...assetSegments(path));
    const rel = relative(this.root, full);
    if (rel === '' || rel.startsWith('..') || isAbsolute(rel)) throw new Error(`Refused asset path: ${path}`);
    return full;
  }
}
