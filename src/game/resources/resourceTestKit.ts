// Test fixtures for the resource models: a loopback server of generated lists and
// zips, list lines with their real digests, and the memory platform set up with a
// writable root.
import { createHash } from 'node:crypto';
import { rmSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { zipSync } from 'fflate';
import { vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { GlobalDef } from '../../core/GlobalDef';
import { ErrorInfo } from '../../core/ErrorInfo';

export type Body = string | Uint8Array;

export const bytes = (b: Body): Uint8Array => (typeof b === 'string' ? new TextEncoder().encode(b) : b);

export const md5Of = (b: Body): string => createHash('md5').update(bytes(b)).digest('hex').toUpperCase();

/** A list entry line for the content `body` (size and digest taken from it unless given). */
export function entryLine(path: string, body: Body, over: { size?: number; md5?: string; flag?: number } = {}): string {
  return `${path},${over.size ?? bytes(body).length},${over.md5 ?? md5Of(body)},${over.flag ?? 0}`;
}

/** The "Contrast" line giving the zip at `zipPath` ("/res/a.zip") the content digest `digest`. */
export function contrastLine(zipPath: string, digest: string): string {
  return `${zipPath.slice(0, -'.zip'.length)}_Contrast,0,${digest}`;
}

export const listText = (...lines: string[]): string => lines.map((l) => l + '\r\n').join('');

export function zipOf(files: Record<string, string>): Uint8Array {
  return zipSync(Object.fromEntries(Object.entries(files).map(([name, text]) => [name, bytes(text)])));
}

type Handler = (res: ServerResponse) => void;

/** Serves bodies by request path; anything else is 404. Records the paths asked for. */
export class ResourceServer {
  readonly bodies = new Map<string, Body | Handler>();
  readonly requests: string[] = [];

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<ResourceServer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const fixture = new ResourceServer(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    server.on('request', (req, res) => {
      const path = req.url ?? '';
      fixture.requests.push(path);
      const body = fixture.bodies.get(path);
      if (body === undefined) {
        res.writeHead(404).end();
      } else if (typeof body === 'function') {
        body(res);
      } else {
        const b = bytes(body);
        res.writeHead(200, { 'content-length': String(b.length) }).end(Buffer.from(b));
      }
    });
    return fixture;
  }

  set(path: string, body: Body | Handler): void {
    this.bodies.set(path, body);
  }

  /** Announces the whole length, sends half of it and drops the connection. */
  cutShort(path: string, body: Body): void {
    const b = bytes(body);
    this.set(path, (res) => {
      res.writeHead(200, { 'content-length': String(b.length) });
      res.write(Buffer.from(b.subarray(0, b.length >> 1)), () => res.destroy());
    });
  }

  count(path: string): number {
    return this.requests.filter((r) => r === path).length;
  }

  reset(): void {
    this.bodies.clear();
    this.requests.length = 0;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

export interface ResourceEnv {
  readonly p: MemoryPlatform;
  readonly root: string;
  write(path: string, body: Body): Promise<void>;
  read(path: string): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Every file below `dir`, as paths relative to it, sorted. */
  tree(dir: string): Promise<string[]>;
  logged(): string[];
  dispose(): void;
}

/** A fresh memory platform with the writable root set, an empty error record and captured logs. */
export function resourceEnv(): ResourceEnv {
  const p = createMemoryPlatform();
  setPlatform(p);
  const root = p.files.appDir + '/files';
  GlobalDef.writablePath = root;
  new ErrorInfo().reset();
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const tree = async (dir: string): Promise<string[]> => {
    const out: string[] = [];
    const walk = async (d: string, prefix: string): Promise<void> => {
      if ((await p.files.stat(d))?.type !== 'dir') return;
      for (const e of await p.files.list(d)) {
        if (e.type === 'dir') await walk(d + '/' + e.name, prefix + e.name + '/');
        else out.push(prefix + e.name);
      }
    };
    await walk(dir, '');
    return out.sort();
  };
  return {
    p,
    root,
    write: (path, body) => p.files.writeFile(path, bytes(body)),
    read: async (path) => new TextDecoder().decode(await p.files.readFile(path)),
    exists: async (path) => (await p.files.stat(path)) !== undefined,
    tree,
    logged: () => log.mock.calls.map((c) => c.map(String).join(' ')),
    dispose: () => {
      log.mockRestore();
      rmSync(p.baseDir, { recursive: true, force: true });
    },
  };
}

/** Runs file steps as the download dialog does until the list is done or a step answers -1. */
export async function downloadAll(model: {
  downloadFinish(): Promise<boolean>;
  downloadFile(progress: (received: number, total: number) => void): Promise<number>;
}): Promise<number[]> {
  const results: number[] = [];
  while (!(await model.downloadFinish())) {
    const r = await model.downloadFile(() => {});
    results.push(r);
    if (r === -1) break;
    if (results.length > 100) throw new Error('no end to the file steps');
  }
  return results;
}
