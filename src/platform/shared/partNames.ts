// The name a file store writes a file under until the file is complete: hidden,
// beside the file, and unique. Such a name left behind belongs to a write that
// never completed (the process was killed meanwhile).

const RANDOM_BYTES = 6;
const PART_NAME = /^\..+\.[0-9a-f]{12}\.part$/;

export function partName(name: string, random: Uint8Array): string {
  if (random.length !== RANDOM_BYTES) throw new RangeError(`a part name takes ${RANDOM_BYTES} random bytes`);
  return `.${name}.${Array.from(random, (b) => b.toString(16).padStart(2, '0')).join('')}.part`;
}

export function isPartName(name: string): boolean {
  return PART_NAME.test(name);
}

export const PART_NAME_RANDOM_BYTES = RANDOM_BYTES;
