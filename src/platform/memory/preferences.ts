import { TypedPreferences } from '../shared/typedPreferences';

/** Preferences held in memory, encoded as the web store keeps them. */
export class MemoryPreferences extends TypedPreferences {
  private readonly values = new Map<string, string>();

  protected async read(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  protected async write(key: string, raw: string): Promise<void> {
    this.values.set(key, raw);
  }

  protected async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}
