// The stand-in game client's side of a hand-over on the simulated device: it
// reads what the app handed over from the device's folder, as the native game
// does, and prints every file of the app's tree for comparison.
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { readGameSettingsFiles, type GameSettingsFile } from '../../src/host/gameClientView';
import type { SimulatedDevice } from './simulatedDevice';

export interface HandedOverGame {
  readonly handover: Record<string, unknown>;
  readonly settings: GameSettingsFile[];
  /** Android: the native library the hand-over names, as the game loads it. */
  readonly library: Uint8Array | undefined;
}

export async function readHandedOverGame(device: SimulatedDevice): Promise<HandedOverGame> {
  const last = device.gameClient.handovers.at(-1);
  if (!last) throw new Error('nothing was handed over');
  const handover = last.data as Record<string, unknown>;
  const settings = await readGameSettingsFiles(device.os, device.files);
  const soPath = handover.soPath;
  const library = device.os === 'android' && typeof soPath === 'string' && soPath !== '' ? await readFile(device.real(soPath)) : undefined;
  return { handover, settings, library: library && new Uint8Array(library) };
}

export function print(bytes: Uint8Array): string {
  return bytes.byteLength + ':' + createHash('sha256').update(bytes).digest('hex');
}

/** Size and SHA-256 of every file under the device's `dir`, by its path below `dir`. */
export async function printsUnder(device: SimulatedDevice, dir: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  const walk = async (real: string, prefix: string): Promise<void> => {
    let entries;
    try {
      entries = await readdir(real, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      if (e.isDirectory()) await walk(join(real, e.name), prefix + e.name + '/');
      else out[prefix + e.name] = print(new Uint8Array(await readFile(join(real, e.name))));
    }
  };
  await walk(device.real(dir), '');
  return out;
}
