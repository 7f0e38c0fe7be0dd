// `npm start`: the built app and the stand-in backend on one loopback port.
import { existsSync } from 'node:fs';
import { startStandInServer, type StandInServer } from './index';

const DEFAULT_PORT = 8100;
const APP_DIR = 'dist';

async function main(): Promise<void> {
  if (!existsSync(`${APP_DIR}/index.html`)) throw new Error(`${APP_DIR}/index.html is missing; run \`npm run build\` first`);
  const requested = process.env.PORT ? Number(process.env.PORT) : undefined;
  if (requested !== undefined && !(Number.isInteger(requested) && requested >= 0 && requested < 65536)) {
    throw new Error(`PORT must be a port number, got "${process.env.PORT}"`);
  }
  const common = { appDir: APP_DIR, log: (line: string) => console.log(line) };
  let server: StandInServer;
  try {
    server = await startStandInServer({ ...common, port: requested ?? DEFAULT_PORT });
  } catch (error) {
    // Without an explicit PORT, a busy default port is not worth failing over.
    if (requested !== undefined || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    server = await startStandInServer({ ...common, port: 0 });
    console.log(`Port ${DEFAULT_PORT} is busy; the app's default backend address (port ${DEFAULT_PORT}) will not reach this one.`);
  }
  console.log(`App running at ${server.url}/ (stand-in backend at ${server.url}/api)`);
  console.log('Demo accounts: demo / demo123, player2 / pass456; SMS codes are printed here.');
  console.log('Open that address in a browser; press Ctrl+C to stop.');

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
