import { assetSegments } from '../shared/assetPath';
import type { Assets } from '../types';

/** Packaged assets, served beside the app under its base path. */
export class FetchAssets implements Assets {
  constructor(private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  async loadBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.get(path)).arrayBuffer());
  }

  async loadText(path: string): Promise<string> {
    return (await this.get(path)).text();
  }

  private async get(path: string): Promise<Response> {
    const url = import.meta.env.BASE_URL + assetSegments(path).map(encodeURIComponent).join('/');
    const res = await this.fetchFn(url);
    if (!res.ok) throw new Error(`Asset ${path}: HTTP ${res.status}`);
    return res;
  }
}
