// In-process method channels: the app's side implements `Channels`, the host's
// side answers the app's calls and makes calls of its own. On a device these
// are the native bridges; in the browser and in tests both sides live here.
import { PlatformException, type Channels, type MethodCall, type MethodChannel } from '../types';

export type NativeHandler = (call: MethodCall) => Promise<unknown> | unknown;

export interface NativeSide {
  /** Installs the host's answerer for calls that the app makes on `name`. */
  setHandler(name: string, handler: NativeHandler | undefined): void;
  /** Calls the app on `name`, as the host does; answers what the app's handler answers. */
  invokeApp(name: string, method: string, args?: unknown): Promise<unknown>;
}

export interface ChannelHub {
  readonly channels: Channels;
  readonly native: NativeSide;
}

// Arguments cross the bridge as copies, as the standard method-call encoding does.
function copy<T>(v: T): T {
  return v === undefined ? v : structuredClone(v);
}

export function createChannelHub(): ChannelHub {
  const nativeHandlers = new Map<string, NativeHandler>();
  const appHandlers = new Map<string, (call: MethodCall) => Promise<unknown>>();
  const made = new Map<string, MethodChannel>();

  const channels: Channels = {
    channel(name: string): MethodChannel {
      let ch = made.get(name);
      if (!ch) {
        ch = {
          name,
          async invoke(method: string, args?: unknown): Promise<unknown> {
            const handler = nativeHandlers.get(name);
            if (!handler) throw new PlatformException('MissingPluginException', `No implementation for ${method} on ${name}`);
            return copy(await handler({ method, args: copy(args) }));
          },
          setMethodCallHandler(handler) {
            if (handler) appHandlers.set(name, handler);
            else appHandlers.delete(name);
          },
        };
        made.set(name, ch);
      }
      return ch;
    },
  };

  const native: NativeSide = {
    setHandler(name, handler) {
      if (handler) nativeHandlers.set(name, handler);
      else nativeHandlers.delete(name);
    },
    async invokeApp(name, method, args) {
      const handler = appHandlers.get(name);
      if (!handler) throw new PlatformException('MissingPluginException', `The app does not listen on ${name}`);
      return copy(await handler({ method, args: copy(args) }));
    },
  };

  return { channels, native };
}
