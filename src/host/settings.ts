// The stand-in host's own settings: which operating system it pretends to be,
// which edition's packaged configuration it hands over, whether WeChat is
// installed, the permission answers it starts with, and a shorter stall limit
// of its network for tests.
import type { OperatingSystem, PermissionName, PermissionStatus } from '../platform';

/** The editions, by the names of the configuration's package types. */
export type HostEdition = 'Common' | 'LyxMulti' | 'OruMulti';

export const hostEditions: readonly HostEdition[] = ['Common', 'LyxMulti', 'OruMulti'];

export interface HostSettings {
  readonly os: OperatingSystem;
  readonly wechatInstalled: boolean;
  /**
   * What the system answers for each permission, until the user answers
   * otherwise; a name left out is granted, as a browser has nothing to refuse.
   */
  readonly permissions?: Readonly<Partial<Record<PermissionName, PermissionStatus>>>;
  /** The edition whose packaged configuration the host hands over; none: the one packaged. */
  readonly edition?: HostEdition;
  /** How long a transfer may receive nothing before it fails; the product's 30 s when absent. */
  readonly stallLimitMs?: number;
}

export const HOST_SETTINGS_KEY = 'gamebox.host.settings';

/** The page-query names the host reads its settings from. */
export const hostSettingQueryNames = ['os', 'edition', 'wechat', 'permissions', 'stallMs'] as const;

type HostSettingQueryName = (typeof hostSettingQueryNames)[number];

export const defaultHostSettings: HostSettings = Object.freeze({ os: 'android', wechatInstalled: false });

const permissionNames: readonly PermissionName[] = ['phone', 'storage', 'microphone'];
const permissionStatuses: readonly PermissionStatus[] = ['granted', 'denied', 'permanentlyDenied'];

function parseOs(value: unknown): OperatingSystem | undefined {
  return value === 'android' || value === 'ios' ? value : undefined;
}

function parseEdition(value: unknown): HostEdition | undefined {
  if (typeof value !== 'string') return undefined;
  return hostEditions.find((e) => e.toLowerCase() === value.toLowerCase());
}

function parseBool(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === '1' || value === 'true') return true;
  if (value === '0' || value === 'false') return false;
  return undefined;
}

/** Tests shorten the limit so a stall ends quickly; it is never made longer than the product's. */
const STALL_LIMIT_RANGE = { min: 100, max: 30_000 } as const;

function parseStallLimit(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= STALL_LIMIT_RANGE.min && n <= STALL_LIMIT_RANGE.max ? n : undefined;
}

function isPermissionName(v: string): v is PermissionName {
  return (permissionNames as readonly string[]).includes(v);
}

function isPermissionStatus(v: unknown): v is PermissionStatus {
  return typeof v === 'string' && (permissionStatuses as readonly string[]).includes(v);
}

function parsePermissions(value: unknown): Partial<Record<PermissionName, PermissionStatus>> | undefined {
  let entries: Array<[string, unknown]>;
  if (typeof value === 'string') {
    // Query form: "phone:denied,storage:granted".
    entries = value
      .split(',')
      .filter((part) => part !== '')
      .map((part) => {
        const at = part.indexOf(':');
        return at < 0 ? [part, undefined] : [part.slice(0, at), part.slice(at + 1)];
      });
  } else if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    entries = Object.entries(value);
  } else {
    return undefined;
  }
  const out: Partial<Record<PermissionName, PermissionStatus>> = {};
  for (const [name, status] of entries) {
    if (isPermissionName(name) && isPermissionStatus(status)) out[name] = status;
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

function parseStored(stored: string | null | undefined): Record<string, unknown> {
  if (!stored) return {};
  try {
    const value: unknown = JSON.parse(stored);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Settings from a page query ("?os=ios&edition=LyxMulti&wechat=1&permissions=phone:denied&stallMs=1500"),
 * each value falling back to the stored JSON and then to the default. Unknown or malformed
 * values are ignored rather than guessed at.
 */
export function parseHostSettings(options: { search: string; stored?: string | null }): HostSettings {
  const params = new URLSearchParams(options.search);
  // Read through the list of names, so that `npm start` can print every one of them.
  const query = { get: (name: HostSettingQueryName) => params.get(name) };
  const stored = parseStored(options.stored);
  const os = parseOs(query.get('os')) ?? parseOs(stored.os) ?? defaultHostSettings.os;
  const wechatInstalled =
    parseBool(query.get('wechat')) ?? parseBool(stored.wechatInstalled) ?? defaultHostSettings.wechatInstalled;
  const permissions = parsePermissions(query.get('permissions')) ?? parsePermissions(stored.permissions);
  const edition = parseEdition(query.get('edition')) ?? parseEdition(stored.edition);
  const stallLimitMs = parseStallLimit(query.get('stallMs')) ?? parseStallLimit(stored.stallLimitMs);
  return {
    os,
    wechatInstalled,
    ...(permissions && { permissions }),
    ...(edition && { edition }),
    ...(stallLimitMs !== undefined ? { stallLimitMs } : {}),
  };
}

/**
 * The browser's settings. What the page was opened with is kept, so a reload after the
 * router has dropped the query still runs the same host.
 */
export function readBrowserHostSettings(): HostSettings {
  let stored: string | null = null;
  try {
    stored = window.localStorage.getItem(HOST_SETTINGS_KEY);
  } catch {
    // Storage can be unavailable (privacy modes); the query and defaults still apply.
  }
  const settings = parseHostSettings({ search: window.location.search, stored });
  try {
    window.localStorage.setItem(HOST_SETTINGS_KEY, JSON.stringify(settings));
  } catch {
    // Not kept; the next load falls back to its own query or the defaults.
  }
  return settings;
}
