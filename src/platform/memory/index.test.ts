import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformException } from '../types';
import { createMemoryPlatform, type MemoryPlatform } from './index';

const made: string[] = [];

function platform(options: Parameters<typeof createMemoryPlatform>[0] = {}): MemoryPlatform {
  const p = createMemoryPlatform(options);
  made.push(p.baseDir);
  return p;
}

function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'gamebox-test-'));
  made.push(d);
  return d;
}

afterEach(() => {
  for (const d of made.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('controls', () => {
  it('moves the clock only when told', () => {
    const p = platform({ now: 1_700_000_000_000 });
    expect(p.now()).toBe(1_700_000_000_000);
    p.advance(2000);
    p.advance(500);
    expect(p.now()).toBe(1_700_000_002_500);
    p.setNow(5);
    p.advance(1);
    expect(p.now()).toBe(6);
  });

  it('reports the network kind that was set', async () => {
    const p = platform({ network: 'none' });
    expect(await p.network.kind()).toBe('none');
    p.setNetwork('mobile');
    expect(await p.network.kind()).toBe('mobile');
  });
});

describe('assets', () => {
  it("reads the repository's packaged files by default", async () => {
    const p = platform();
    const onDisk = readFileSync(fileURLToPath(new URL('../../../public/config.xml', import.meta.url)));
    expect(await p.assets.loadBytes('config.xml')).toEqual(new Uint8Array(onDisk));
    expect(await p.assets.loadText('config.xml')).toBe(onDisk.toString('utf-8'));
  });

  it('refuses paths that leave the assets folder, even to files that exist', async () => {
    const root = tempDir();
    const assets = join(root, 'public');
    mkdirSync(join(assets, 'assets', 'files'), { recursive: true });
    writeFileSync(join(assets, 'assets', 'files', 'a.txt'), '内容');
    writeFileSync(join(root, 'secret.txt'), 'secret');
    const p = platform({ assetsDir: assets });

    expect(await p.assets.loadText('assets/files/a.txt')).toBe('内容');
    for (const bad of [
      '../secret.txt',
      'assets/../../secret.txt',
      './assets/files/a.txt',
      join(root, 'secret.txt'),
      'assets//files/a.txt',
      'assets\\..\\..\\secret.txt',
      '',
    ]) {
      await expect(p.assets.loadText(bad), bad).rejects.toThrow(/Refused asset path/);
    }
  });
});

describe('channels through the hub', () => {
  it('answers the app with what the host handler answers, and fails with its PlatformException', async () => {
    const p = platform();
    const seen: unknown[] = [];
    p.hub.native.setHandler('app', async (call) => {
      seen.push(call);
      if (call.method === 'getUuid') return 'uuid-1';
      throw new PlatformException('UNAVAILABLE', 'WeChat is not installed', { retry: false });
    });
    const channel = p.channels.channel('app');

    expect(await channel.invoke('getUuid', { n: 1 })).toBe('uuid-1');
    expect(seen).toEqual([{ method: 'getUuid', args: { n: 1 } }]);

    const failure = await channel.invoke('wxLogin').then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code: 'UNAVAILABLE', message: 'WeChat is not installed', details: { retry: false } });

    await expect(p.channels.channel('other').invoke('x')).rejects.toMatchObject({ code: 'MissingPluginException' });
  });

  it("delivers the host's calls to the app's handler and its answer back", async () => {
    const p = platform();
    await expect(p.hub.native.invokeApp('app', 'wxResult')).rejects.toMatchObject({ code: 'MissingPluginException' });

    p.channels.channel('app').setMethodCallHandler(async (call) => ({ got: call.method, args: call.args }));
    expect(await p.hub.native.invokeApp('app', 'wxResult', { code: 'c1' })).toEqual({
      got: 'wxResult',
      args: { code: 'c1' },
    });

    p.channels.channel('app').setMethodCallHandler(undefined);
    await expect(p.hub.native.invokeApp('app', 'wxResult')).rejects.toBeInstanceOf(PlatformException);
  });

  it('hands both sides copies, so neither can change the other side’s objects', async () => {
    const p = platform();
    const hostAnswer = { list: [1, 2] };
    p.hub.native.setHandler('plugin', (call) => {
      (call.args as { list: number[] }).list.push(99);
      return hostAnswer;
    });
    const appArgs = { list: [7] };
    const first = (await p.channels.channel('plugin').invoke('m', appArgs)) as { list: number[] };
    first.list.push(3);
    const second = await p.channels.channel('plugin').invoke('m', appArgs);
    expect(appArgs).toEqual({ list: [7] });
    expect(hostAnswer).toEqual({ list: [1, 2] });
    expect(second).toEqual({ list: [1, 2] });

    const appAnswer = { ok: [true] };
    p.channels.channel('plugin').setMethodCallHandler(async () => appAnswer);
    const fromApp = (await p.hub.native.invokeApp('plugin', 'n')) as { ok: boolean[] };
    fromApp.ok.push(false);
    expect(appAnswer).toEqual({ ok: [true] });
  });
});
