import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { TypedPreferences } from '../shared/typedPreferences';

type TextStore = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;

/** Preferences through Capacitor's store (localStorage on the web). */
export class CapacitorPreferences extends TypedPreferences {
  constructor(private readonly store: TextStore = Preferences) {
    super();
  }

  protected async read(key: string): Promise<string | undefined> {
    const { value } = await this.store.get({ key });
    return value ?? undefined;
  }

  protected async write(key: string, value: string): Promise<void> {
    await this.store.set({ key, value });
  }

  protected async delete(key: string): Promise<void> {
    await this.store.remove({ key });
  }
}
