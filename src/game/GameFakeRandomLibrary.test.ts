import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { GameFakeRandomLibrary, resetGameFakeRandomLibraryForTests } from './GameFakeRandomLibrary';

const packaged = (name: string) => readFileSync(new URL(`../../public/assets/files/${name}`, import.meta.url), 'utf8');

beforeEach(() => {
  resetGameFakeRandomLibraryForTests();
});

describe('the packaged word lists', () => {
  it('fill every list with 30 to 60 distinct Chinese words', () => {
    GameFakeRandomLibrary.parseNameString(packaged('name.json'));
    GameFakeRandomLibrary.parseBossString(packaged('boss.json'));
    GameFakeRandomLibrary.parseBuffString(packaged('buff.json'));
    const { superName, maleName, femaleName, bossName, buffName } = GameFakeRandomLibrary;
    for (const list of [superName, maleName, femaleName, bossName, buffName]) {
      expect(list).toBeDefined();
      expect(list!.length).toBeGreaterThanOrEqual(30);
      expect(list!.length).toBeLessThanOrEqual(60);
      expect(new Set(list).size).toBe(list!.length);
      for (const word of list!) expect(word).toMatch(/^[\u4e00-\u9fff·]+$/);
    }
  });
});

describe('parsing', () => {
  it('shows elements in their text form; a missing key leaves its list absent', () => {
    GameFakeRandomLibrary.parseNameString('{"surname":["龙",7,true],"femalename":[]}');
    expect(GameFakeRandomLibrary.superName).toEqual(['龙', '7', 'true']);
    expect(GameFakeRandomLibrary.maleName).toBeUndefined();
    expect(GameFakeRandomLibrary.femaleName).toEqual([]);
  });

  it.each([
    ['a text that is not JSON', () => GameFakeRandomLibrary.parseBossString('{"boss":[')],
    ['a key that is not an array', () => GameFakeRandomLibrary.parseBuffString('{"buff":"金条"}')],
    ['JSON that is not an object', () => GameFakeRandomLibrary.parseBossString('["赤焰狮王"]')],
  ])('%s fails', (_name, parse) => {
    expect(parse).toThrow();
  });

  it('a failure part-way keeps the lists set before it', () => {
    expect(() => GameFakeRandomLibrary.parseNameString('{"surname":["萧"],"malename":{}}')).toThrow(TypeError);
    expect(GameFakeRandomLibrary.superName).toEqual(['萧']);
    expect(GameFakeRandomLibrary.maleName).toBeUndefined();
  });
});
