// Values fixed when the app is built: channel names, cipher keys, signing
// constants, fixed identifiers. A build may override each through a VITE_*
// variable (VITE_ plus the name in upper snake case; a list as its entries
// joined by ";"); the defaults are the development values shared with the
// stand-in backend.
import defaults from '../../config/buildSettings.json';

type Settings = Omit<typeof defaults, '_comment'>;

function envName(key: string): string {
  return 'VITE_' + key.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();
}

function load(): Settings {
  // Written as `import.meta.env` so the bundler can put the build's values in.
  const env: Record<string, string | undefined> = import.meta.env ?? {};
  const out = {} as Record<string, string | readonly string[]>;
  for (const [key, value] of Object.entries(defaults)) {
    if (key === '_comment') continue;
    const given = env[envName(key)];
    if (Array.isArray(value)) out[key] = Object.freeze(given === undefined ? [...value] : given.split(';'));
    else out[key] = given ?? value;
  }
  return out as Settings;
}

export const buildSettings: Readonly<Settings> = Object.freeze(load());
