/*
 * Runs startForPerson on real loopback sockets and checks both the server it returns and the lines
 * it prints. The tests go through start, which supplies a throwaway app folder and collects the
 * printed lines. Folder, port holder and running server each push an undo step onto the shared
 * cleanUps, which afterEach works off. The printed host settings are fed back through
 * parseHostSettings, so help text and parser cannot drift apart unnoticed.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import buildSettings from '../config/buildSettings.json';
import { hostEditions, hostSettingQueryNames, parseHostSettings } from '../src/host/settings';
import type { StandInServer } from './index';
import { HOST_SETTING_LINES, startForPerson } from './start';

const cleanUps: Array<() => Promise<void> | void> = [];

afterEach(async () => {
  // splice(0) empties the list before the steps run, so none carries over to the next test.
  // Reverse order closes a server before the folder it serves is deleted.
  for (const cleanUp of cleanUps.splice(0).reverse()) await cleanUp();
});

function appDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'start-app-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  cleanUps.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A port something else already listens on. */
async function busyPort(): Promise<number> {
  // Listening on port 0 lets the system pick a free port, which then stays taken until the
  // clean-up closes it.
  const other: Server = createServer();
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  cleanUps.push(() => new Promise<void>((resolve) => other.close(() => resolve())));
  const address = other.address();
  // address() is typed to allow null and a pipe name; this narrows it to the form that has a port.
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

async function start(options: { port?: number; defaultPort: number }): Promise<{ server: StandInServer; printed: string[] }> {
  const printed: string[] = [];
  // printed also receives the backend's log lines, because startForPerson passes print on as log.
  // Tests therefore search for a line instead of counting on its position from the top.
  const server = await startForPerson({ appDir: appDir(), ...options, print: (line) => printed.push(line) });
  cleanUps.push(() => server.close());
  return { server, printed };
}

describe('npm start', () => {
  it('on a busy default port serves on a free one and says so truthfully; the app and its backend work there', async () => {
    const busy = await busyPort();
    const { server, printed } = await start({ defaultPort: busy });
    expect(server.port).not.toBe(busy);
    const notice = printed.find((line) => line.startsWith(`Port ${busy} is busy`))!;
    expect(notice).toContain(`serving on port ${server.port} instead`);
    expect(notice).not.toMatch(/will not reach/);
    expect(printed).toContain(`App running at ${server.url}/ (stand-in backend at ${server.url}/api)`);

    // What makes that true: the packaged paths to the backend are relative to the app's origin.
    const packaged = readFileSync(new URL('../public/config.xml', import.meta.url), 'utf8');
    const clientVersion = /<ClientVersion>([^<]*)<\/ClientVersion>/.exec(packaged)![1]!;
    // Accepts one leading slash and no second: "/api" passes, while "//host/api" or a full URL
    // would tie the app to another origin.
    for (const path of [clientVersion, buildSettings.defaultApiBasePath, buildSettings.portalApiBasePath]) expect(path).toMatch(/^\/(?!\/)/);
    expect(await (await fetch(server.url + '/')).text()).toContain('<title>app</title>');
    const versions = await fetch(server.url + clientVersion);
    expect(versions.status).toBe(200);
    // The download address must carry the port really in use, not the default one that was busy.
    expect(await versions.text()).toContain(`<url>${server.url}/content/app/app-release.apk</url>`);
  });

  it('on a busy port asked for by PORT fails', async () => {
    const busy = await busyPort();
    // Both ports are the same busy one, so the rejection shows that giving port at all turns the
    // fallback to a free port off.
    await expect(start({ port: busy, defaultPort: busy })).rejects.toMatchObject({ code: 'EADDRINUSE' });
  });

  it('prints the host settings beside the address, and what it prints is what the host reads', async () => {
    // 0 survives the ?? defaults in startForPerson, so the system chooses the port and no busy
    // notice is involved.
    const { server, printed } = await start({ defaultPort: 0 });
    const address = printed.indexOf(`App running at ${server.url}/ (stand-in backend at ${server.url}/api)`);
    expect(printed.slice(address + 1, address + 1 + HOST_SETTING_LINES.length)).toEqual(HOST_SETTING_LINES);

    const editionLine = HOST_SETTING_LINES.find((line) => line.includes('?edition='))!;
    // \S+ stops at the padding after the choices, leaving "Common|LyxMulti|OruMulti"; toEqual also
    // checks the order.
    expect(/\?edition=(\S+)/.exec(editionLine)![1]!.split('|')).toEqual(hostEditions);
    for (const edition of hostEditions) expect(parseHostSettings({ search: `?edition=${edition}` }).edition).toBe(edition);
    expect(/\?os=(\S+)/.exec(HOST_SETTING_LINES.join('\n'))![1]!.split('|').map((os) => parseHostSettings({ search: `?os=${os}` }).os)).toEqual([
      'android',
      'ios',
    ]);
    const permissions = /\?permissions=(\S+)/.exec(HOST_SETTING_LINES.join('\n'))![1]!;
    expect(parseHostSettings({ search: `?permissions=${permissions}` }).permissions).toEqual({ phone: 'denied' });
    const wechat = /\?wechat=(\S+)/.exec(HOST_SETTING_LINES.join('\n'))![1]!.split('|');
    expect(wechat.map((value) => parseHostSettings({ search: `?wechat=${value}` }).wechatInstalled)).toEqual([true, false]);
    const [least, most] = /\?stallMs=(\d+)\.\.(\d+)/.exec(HOST_SETTING_LINES.join('\n'))!.slice(1).map(Number);
    // Tries both printed limits and their outer neighbours: 100 and 30000 are read as given, 99
    // and 30001 come back undefined.
    for (const [ms, read] of [[least!, least], [most!, most], [least! - 1, undefined], [most! + 1, undefined]]) {
      expect(parseHostSettings({ search: `?stallMs=${ms}` }).stallLimitMs).toBe(read);
    }
    // Every setting the host reads is among them.
    for (const name of hostSettingQueryNames) expect(HOST_SETTING_LINES.filter((line) => line.includes(`?${name}=`))).toHaveLength(1);

    // The line is indented, hence the trim before the prefix is cut off; new URL throws if what
    // remains is not a full address.
    const example = new URL(printed.find((line) => line.trim().startsWith('for example '))!.trim().slice('for example '.length));
    expect(example.origin).toBe(server.url);
    expect(parseHostSettings({ search: example.search })).toMatchObject({ os: 'ios', edition: 'LyxMulti' });
  });
});
