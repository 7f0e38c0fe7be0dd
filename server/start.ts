// What `npm start` runs: the built app and the stand-in backend on one loopback
// port, and the lines that tell a person where to open it and how to set the
// stand-in host up.
import { startStandInServer, type StandInServer } from './index';

export const DEFAULT_PORT = 8100;

/** The stand-in host's settings a person can add to the address; the browser keeps them until changed. */
export const HOST_SETTING_LINES: readonly string[] = [
  'Stand-in host settings, added to the address and kept by the browser until changed:',
  '  ?os=android|ios                    the system the host pretends to be (android at first)',
  '  ?edition=Common|LyxMulti|OruMulti  serves that edition\'s packaged configuration (as packaged at first)',
  '  ?permissions=phone:denied          what the system answers for phone, storage, microphone:',
  '                                     granted, denied or permanentlyDenied (granted when left out)',
  '  ?wechat=1|0                        whether WeChat is installed, which offers the WeChat sign-in (0 at first)',
  '  ?stallMs=100..30000                how long a download may receive nothing before it fails (30000 at first)',
];

export interface StartOptions {
  readonly appDir: string;
  /** The port asked for by PORT; without it the default port, or a free one when that is busy. */
  readonly port?: number;
  readonly defaultPort?: number;
  readonly print: (line: string) => void;
}

export async function startForPerson(options: StartOptions): Promise<StandInServer> {
  const defaultPort = options.defaultPort ?? DEFAULT_PORT;
  const common = { appDir: options.appDir, log: options.print };
  let server: StandInServer;
  try {
    server = await startStandInServer({ ...common, port: options.port ?? defaultPort });
  } catch (error) {
    // Without an explicit PORT, a busy default port is not worth failing over.
    if (options.port !== undefined || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    server = await startStandInServer({ ...common, port: 0 });
    // The app's base paths are relative to the origin it is served from, so it
    // works on any port; a browser's storage belongs to one origin, though.
    options.print(
      `Port ${defaultPort} is busy; serving on port ${server.port} instead. The app finds its backend on the address it is opened from, ` +
        `so it works there as well; what a browser kept for port ${defaultPort} (sign-in, downloaded games, host settings) does not carry over.`,
    );
  }
  options.print(`App running at ${server.url}/ (stand-in backend at ${server.url}/api)`);
  for (const line of HOST_SETTING_LINES) options.print(line);
  options.print(`  for example ${server.url}/?os=ios&edition=LyxMulti`);
  options.print('Demo accounts: demo / demo123, player2 / pass456; SMS codes are printed here.');
  options.print('Open that address in a browser; press Ctrl+C to stop.');
  return server;
}
