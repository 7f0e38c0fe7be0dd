import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Preferences } from '../types';
import { CapacitorPreferences } from '../web/preferences';
import { MemoryPreferences } from './preferences';

// Capacitor's web store keeps its texts in window.localStorage; Node has none.
const storage = new Map<string, string>();
vi.stubGlobal('window', {
  localStorage: {
    getItem: (k: string) => storage.get(k) ?? null,
    setItem: (k: string, v: string) => void storage.set(k, String(v)),
    removeItem: (k: string) => void storage.delete(k),
  },
});
afterAll(() => {
  vi.unstubAllGlobals();
});

const implementations: Array<[string, () => Preferences]> = [
  ['MemoryPreferences', () => new MemoryPreferences()],
  ['CapacitorPreferences', () => new CapacitorPreferences()],
];

describe.each(implementations)('%s', (_name, make) => {
  let prefs: Preferences;
  beforeEach(() => {
    storage.clear();
    prefs = make();
  });

  it('reads each kind back as written', async () => {
    await prefs.setString('s', '12');
    await prefs.setString('empty', '');
    await prefs.setInt('i', -9_007_199_254_740_991);
    await prefs.setInt('zero', 0);
    await prefs.setBool('t', true);
    await prefs.setBool('f', false);
    await prefs.setStringList('l', ['a', '', 'b,c', '"[x]"', '中文']);
    await prefs.setStringList('none', []);

    expect(await prefs.getString('s')).toBe('12');
    expect(await prefs.getString('empty')).toBe('');
    expect(await prefs.getInt('i')).toBe(-9_007_199_254_740_991);
    expect(await prefs.getInt('zero')).toBe(0);
    expect(await prefs.getBool('t')).toBe(true);
    expect(await prefs.getBool('f')).toBe(false);
    expect(await prefs.getStringList('l')).toEqual(['a', '', 'b,c', '"[x]"', '中文']);
    expect(await prefs.getStringList('none')).toEqual([]);
    expect(await prefs.getStringList('absent')).toBeUndefined();
  });

  it('reads a value of another kind as undefined, though the key is there', async () => {
    await prefs.setString('s', '12');
    await prefs.setString('st', 'true');
    await prefs.setString('sl', '["a"]');
    await prefs.setInt('i', 1);
    await prefs.setBool('b', true);
    await prefs.setStringList('l', ['1']);

    const cases: Array<[string, Array<(k: string) => Promise<unknown>>]> = [
      ['s', [prefs.getInt, prefs.getBool, prefs.getStringList]],
      ['st', [prefs.getBool]],
      ['sl', [prefs.getStringList]],
      ['i', [prefs.getString, prefs.getBool, prefs.getStringList]],
      ['b', [prefs.getString, prefs.getInt, prefs.getStringList]],
      ['l', [prefs.getString, prefs.getInt, prefs.getBool]],
    ];
    for (const [key, getters] of cases) {
      expect(await prefs.containsKey(key)).toBe(true);
      for (const get of getters) expect(await get.call(prefs, key), `${key} via ${get.name}`).toBeUndefined();
    }
  });

  it('replaces a value of any kind, removes it, and knows an absent key', async () => {
    expect(await prefs.containsKey('k')).toBe(false);
    await prefs.setInt('k', 5);
    await prefs.setString('k', 'five');
    expect(await prefs.getInt('k')).toBeUndefined();
    expect(await prefs.getString('k')).toBe('five');
    await prefs.remove('k');
    expect(await prefs.containsKey('k')).toBe(false);
    expect(await prefs.getString('k')).toBeUndefined();
    await prefs.remove('k');
  });

  it('keeps a list apart from the array it was given', async () => {
    const list = ['a'];
    await prefs.setStringList('l', list);
    list.push('b');
    const read = await prefs.getStringList('l');
    read?.push('c');
    expect(await prefs.getStringList('l')).toEqual(['a']);
  });

  it('refuses an integer value that is not one', async () => {
    for (const bad of [1.5, Number.NaN, Infinity, 2 ** 53]) {
      await expect(prefs.setInt('i', bad), String(bad)).rejects.toThrow(RangeError);
    }
    expect(await prefs.containsKey('i')).toBe(false);
  });
});

describe('CapacitorPreferences in the web store', () => {
  it('keeps the kind with the text, so a hand-edited or foreign value reads as absent', async () => {
    storage.clear();
    const prefs = new CapacitorPreferences();
    await prefs.setInt('WZ_UPDATE_APP', 12);
    const [[rawKey, rawValue]] = [...storage] as [[string, string]];
    expect(rawKey).toMatch(/WZ_UPDATE_APP$/);
    expect(rawValue).not.toBe('12');

    for (const foreign of ['12', 'i:1.5', 'i:012', 'i:99999999999999999999', 'b:yes', 'l:{"a":1}', 'l:[1]', 'l:[']) {
      storage.set(rawKey!, foreign);
      expect(await prefs.getInt('WZ_UPDATE_APP'), foreign).toBeUndefined();
      expect(await prefs.getBool('WZ_UPDATE_APP'), foreign).toBeUndefined();
      expect(await prefs.getStringList('WZ_UPDATE_APP'), foreign).toBeUndefined();
    }
    // A second instance over the same store sees what the first wrote.
    await prefs.setStringList('accounts', ['u1', 'u2']);
    expect(await new CapacitorPreferences().getStringList('accounts')).toEqual(['u1', 'u2']);
  });
});

describe('MemoryPreferences with a quota', () => {
  it('refuses a write past its room as the web store does, keeping what was there', async () => {
    // "k" + "s:" + 8 characters: 22 bytes.
    const prefs = new MemoryPreferences({ quotaBytes: 22 });
    await prefs.setString('k', '12345678');
    // A replacement counts without the value it replaces.
    await prefs.setString('k', 'abcdefgh');

    const refused = prefs.setString('k', 'abcdefghi');
    await expect(refused).rejects.toBeInstanceOf(DOMException);
    await expect(refused).rejects.toMatchObject({ name: 'QuotaExceededError' });
    await expect(prefs.setBool('x', true)).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(await prefs.getString('k')).toBe('abcdefgh');

    await prefs.remove('k');
    await prefs.setBool('x', true);
    expect(await prefs.getBool('x')).toBe(true);
  });
});
