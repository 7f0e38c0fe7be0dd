// Reading a detail page's arguments where they arrive untyped: the route
// arguments of the root page and the history entry of a page inside a tab.
import { ServerDetailSource } from '../game/ServerDetailSource';
import type { ServerDetailArgs } from './openServerDetail';

/**
 * Turns an untyped value into typed detail page arguments, or throws a `TypeError` at the first
 * field that does not fit. The plain readers demand a value of their own type; the optional ones
 * first turn null and undefined into undefined. Failures of single fields go through one function
 * typed `never`, which lets the compiler narrow the value after each check.
 */
function fail(key: string, what: string): never {
  throw new TypeError(`The server detail argument "${key}" must be ${what}`);
}

function int(args: Readonly<Record<string, unknown>>, key: string): number {
  const v = args[key];
  // Also refuses NaN, infinities and fractions; a text such as '12' is not converted.
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer');
  return v;
}

function optInt(args: Readonly<Record<string, unknown>>, key: string): number | undefined {
  // Only an absent value is let off: one of the wrong type still fails in `int`.
  return args[key] === undefined || args[key] === null ? undefined : int(args, key);
}

function text(args: Readonly<Record<string, unknown>>, key: string): string {
  const v = args[key];
  if (typeof v !== 'string') fail(key, 'a text');
  return v;
}

function optText(args: Readonly<Record<string, unknown>>, key: string): string | undefined {
  return args[key] === undefined || args[key] === null ? undefined : text(args, key);
}

/** The arguments, checked; a wrong or missing one fails. */
export function readServerDetailArgs(params: unknown): ServerDetailArgs {
  // `typeof` answers 'object' for null and arrays too, so both need their own test.
  if (typeof params !== 'object' || params === null || Array.isArray(params)) throw new TypeError('The server detail arguments must be a map');
  const args = params as Readonly<Record<string, unknown>>;
  const source = int(args, 'source');
  // Looking the number up in the enum gives undefined when no member has it, which makes the cast
  // below hold.
  if (ServerDetailSource[source] === undefined) fail('source', 'a ServerDetailSource');
  return {
    oemUrl: text(args, 'oemUrl'),
    name: text(args, 'name'),
    groupId: int(args, 'groupId'),
    source: source as ServerDetailSource,
    serverId: int(args, 'serverId'),
    advertiseId: optInt(args, 'advertiseId'),
    pageName: optText(args, 'pageName'),
    reportRepresent: optText(args, 'reportRepresent'),
    agentId: int(args, 'agentId'),
  };
}
