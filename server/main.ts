// `npm start`: the built app and the stand-in backend on one loopback port.
import { existsSync } from 'node:fs';
import { startForPerson } from './start';

const APP_DIR = 'dist';

async function main(): Promise<void> {
  if (!existsSync(`${APP_DIR}/index.html`)) throw new Error(`${APP_DIR}/index.html is missing; run \`npm run build\` first`);
  const requested = process.env.PORT ? Number(process.env.PORT) : undefined;
  if (requested !== undefined && !(Number.isInteger(requested) && requested >= 0 && requested < 65536)) {
    throw new Error(`PORT must be a port number, got "${process.env.PORT}"`);
  }
  const server = await startForPerson({ appDir: APP_DIR, port: requested, print: (line) => console.log(line) });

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
