// The word lists of the download dialog's event ticker: surnames, given names,
// bosses and rewards. Start-up reads the packaged lists once and hands their
// texts here; they stay for the whole process.

function listOf(object: unknown, key: string): string[] | undefined {
  if (typeof object !== 'object' || object === null || Array.isArray(object)) {
    throw new TypeError('A word list must be a JSON object');
  }
  if (!Object.hasOwn(object, key)) return undefined;
  const value = (object as Record<string, unknown>)[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" of a word list is not an array`);
  // Shown in their text form: in practice every element is a text already.
  return value.map((v) => (typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)));
}

export class GameFakeRandomLibrary {
  private constructor() {}

  static superName: string[] | undefined = undefined;
  static maleName: string[] | undefined = undefined;
  static femaleName: string[] | undefined = undefined;
  static bossName: string[] | undefined = undefined;
  static buffName: string[] | undefined = undefined;

  /** Fills the surnames and the male and female given names; a list set before a failure keeps its value. */
  static parseNameString(text: string): void {
    const o: unknown = JSON.parse(text);
    GameFakeRandomLibrary.superName = listOf(o, 'surname');
    GameFakeRandomLibrary.maleName = listOf(o, 'malename');
    GameFakeRandomLibrary.femaleName = listOf(o, 'femalename');
  }

  static parseBossString(text: string): void {
    GameFakeRandomLibrary.bossName = listOf(JSON.parse(text), 'boss');
  }

  static parseBuffString(text: string): void {
    GameFakeRandomLibrary.buffName = listOf(JSON.parse(text), 'buff');
  }
}

/** Forgets every list; for tests. */
export function resetGameFakeRandomLibraryForTests(): void {
  GameFakeRandomLibrary.superName = undefined;
  GameFakeRandomLibrary.maleName = undefined;
  GameFakeRandomLibrary.femaleName = undefined;
  GameFakeRandomLibrary.bossName = undefined;
  GameFakeRandomLibrary.buffName = undefined;
}
