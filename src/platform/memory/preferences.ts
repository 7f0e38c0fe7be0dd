import { TypedPreferences } from '../shared/typedPreferences';

/** Preferences held in memory, encoded as the web store keeps them. */
export class MemoryPreferences extends TypedPreferences {
  private readonly values = new Map<string, string>();
  private readonly quotaBytes: number;

  /**
   * `quotaBytes` bounds keys and values together as the web's store does
   * (two bytes per UTF-16 unit); a write past it fails as the browser's does.
   */
  constructor({ quotaBytes = Infinity }: { quotaBytes?: number } = {}) {
    super();
    this.quotaBytes = quotaBytes;
  }

  protected async read(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  protected async write(key: string, raw: string): Promise<void> {
    const old = this.values.get(key);
    const used = this.usedBytes() - (old === undefined ? 0 : 2 * (key.length + old.length));
    if (used + 2 * (key.length + raw.length) > this.quotaBytes) {
      throw new DOMException(`Setting the value of '${key}' exceeded the quota.`, 'QuotaExceededError');
    }
    this.values.set(key, raw);
  }

  protected async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  private usedBytes(): number {
    let n = 0;
    for (const [k, v] of this.values) n += 2 * (k.length + v.length);
    return n;
  }
}
