// The host's own small storage, apart from the app's preferences: what a native
// host keeps for itself across launches (the install UUID).
export interface HostStore {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
}

export class MapHostStore implements HostStore {
  private readonly values = new Map<string, string>();

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
  }
}

/** Keys live under "gamebox.host." so they cannot meet the app's own preference keys. */
export class LocalStorageHostStore implements HostStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  get(key: string): string | undefined {
    return this.storage.getItem('gamebox.host.' + key) ?? undefined;
  }

  set(key: string, value: string): void {
    this.storage.setItem('gamebox.host.' + key, value);
  }
}
