// The stand-in backend: the maker's backend ("/api"), the monitoring host
// ("/monitor/api"), the statistics host ("/stats"), the legacy site
// ("/legacy") and the operators' content and download servers ("/content") on
// one loopback port, with seeded demo data, fault switches and a control API
// ("/__control") for tests. Anything else is the built app.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { createStaticHandler } from '../scripts/serve.mjs';
import { accountRoutes } from './backend/accounts';
import { portalRoutes } from './backend/portal';
import { reportRoutes } from './backend/reports';
import { userContentRoutes } from './backend/userContent';
import { contentRoutes } from './content';
import { ContentStore, type ContentScale } from './content/resources';
import { controlRoutes, createControl, type StandInControl } from './control';
import { legacyRoutes } from './legacy';
import { imageRoutes, uploadRoutes } from './media';
import { monitorRoutes } from './monitor';
import { createDispatcher, jsonAnswer, type Mount } from './router';
import { StandInState } from './state';
import { statsRoutes } from './stats';

export interface StandInServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** The built app to serve under every path that no area takes. */
  appDir?: string;
  /** Development lines (SMS codes, refused signatures, unknown paths); silent when not given. */
  log?: (line: string) => void;
  /**
   * Size of the resource sets under "/content": 'default' (a few hundred KB) or
   * 'bench' (about 100 MB, built on the first request for the base list, which takes seconds).
   */
  contentScale?: ContentScale;
  /** Whether the groups' latest notices are published after each reset (true when not given). */
  notices?: boolean;
}

export interface StandInServer {
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
  /** The live state, for tests that need to change what the seed gave. */
  readonly state: StandInState;
  readonly control: StandInControl;
}

export type { StandInControl } from './control';
export type { ContentScale } from './content/resources';
export type { ClientVersionValues, Fault, FaultKind, OemListRequest, SpoiledZip, StandInState } from './state';

export async function startStandInServer(options: StandInServerOptions = {}): Promise<StandInServer> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? (() => {});
  const state = new StandInState(log);
  state.noticesAtReset = options.notices ?? true;
  const control = createControl(state);
  const content = new ContentStore(options.contentScale ?? 'default', log);
  let origin = '';

  const mounts: Mount[] = [
    {
      prefix: '/api',
      routes: [...accountRoutes, ...portalRoutes, ...userContentRoutes, ...reportRoutes],
      notFound: () => jsonAnswer({ code: 404, msg: '接口不存在', status: false }, { status: 404 }),
      observed: true,
    },
    { prefix: '/monitor/api', routes: monitorRoutes, observed: true },
    { prefix: '/stats', routes: statsRoutes, observed: true },
    { prefix: '/legacy', routes: legacyRoutes, observed: true },
    { prefix: '/content', routes: contentRoutes(content), observed: true },
    // Pictures stay out of the request record: a screen loads dozens of them.
    { prefix: '/static/img', routes: imageRoutes, observed: false },
    { prefix: '/uploads', routes: uploadRoutes, observed: false },
    { prefix: '/__control', routes: controlRoutes(control), observed: false, localOnly: true },
  ];
  const fallback = options.appDir ? createStaticHandler({ root: resolve(options.appDir) }) : undefined;
  const handle = createDispatcher({ mounts, state, ownOrigin: () => origin, fallback, log });

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      log(`[dev] ${req.method} ${req.url} failed: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  // Tests run their clients in this process: a client busy for a few seconds must not find its idle
  // connection closed under a request it has just sent ("fetch failed").
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', rejectListen);
      resolveListen();
    });
  });
  const { port } = server.address() as AddressInfo;
  origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  state.reset(origin);

  return {
    url: origin,
    port,
    state,
    control,
    close: () =>
      new Promise<void>((resolveClose, rejectClose) => {
        server.close((error) => (error ? rejectClose(error) : resolveClose()));
        server.closeAllConnections();
      }),
  };
}
