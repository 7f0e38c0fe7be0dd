// Preferences stores hold texts; each value is written with its kind in front so
// that it is only ever read back as that kind ("i:12" is an integer, "s:12" a text).
import type { Preferences } from '../types';

const STRING = 's:';
const INT = 'i:';
const BOOL = 'b:';
const LIST = 'l:';

const INT_TEXT = /^-?(0|[1-9][0-9]*)$/;

export function encodeString(value: string): string {
  return STRING + value;
}

export function encodeInt(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer preference value: ${value}`);
  return INT + String(value);
}

export function encodeBool(value: boolean): string {
  return BOOL + (value ? 'true' : 'false');
}

export function encodeStringList(value: readonly string[]): string {
  return LIST + JSON.stringify(value);
}

export function decodeString(raw: string | undefined): string | undefined {
  return raw?.startsWith(STRING) ? raw.slice(STRING.length) : undefined;
}

export function decodeInt(raw: string | undefined): number | undefined {
  if (!raw?.startsWith(INT)) return undefined;
  const text = raw.slice(INT.length);
  if (!INT_TEXT.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

export function decodeBool(raw: string | undefined): boolean | undefined {
  if (raw === BOOL + 'true') return true;
  if (raw === BOOL + 'false') return false;
  return undefined;
}

export function decodeStringList(raw: string | undefined): string[] | undefined {
  if (!raw?.startsWith(LIST)) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(raw.slice(LIST.length));
  } catch {
    return undefined;
  }
  return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : undefined;
}

/** The typed preferences over a store of texts. */
export abstract class TypedPreferences implements Preferences {
  protected abstract read(key: string): Promise<string | undefined>;
  protected abstract write(key: string, raw: string): Promise<void>;
  protected abstract delete(key: string): Promise<void>;

  async getString(key: string): Promise<string | undefined> {
    return decodeString(await this.read(key));
  }

  async setString(key: string, value: string): Promise<void> {
    await this.write(key, encodeString(value));
  }

  async getInt(key: string): Promise<number | undefined> {
    return decodeInt(await this.read(key));
  }

  async setInt(key: string, value: number): Promise<void> {
    await this.write(key, encodeInt(value));
  }

  async getBool(key: string): Promise<boolean | undefined> {
    return decodeBool(await this.read(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.write(key, encodeBool(value));
  }

  async getStringList(key: string): Promise<string[] | undefined> {
    return decodeStringList(await this.read(key));
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    await this.write(key, encodeStringList(value));
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.read(key)) !== undefined;
  }

  async remove(key: string): Promise<void> {
    await this.delete(key);
  }
}
