// A native side for unit tests of the device platform: the page gets Android's
// bridge object and the bridge script a device injects, and each plugin call
// that Capacitor's core posts is answered from the test's table. Install it
// before anything imports @capacitor/core.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

export interface NativeCall {
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
}

/** A method's answer; a thrown `NativeError` is the plugin's rejection. */
export type NativeMethod = (options: Record<string, unknown>) => unknown;

export class NativeError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly data?: Record<string, unknown>,
  ) {
    super(message);
  }
}

export interface FakeNative {
  /** Every call posted, in order, listener calls included. */
  readonly calls: NativeCall[];
  /** Sends an event to the page's listeners of the plugin's event; answers how many there were. */
  emit(pluginId: string, eventName: string, data: unknown): number;
}

interface BridgeMessage extends NativeCall {
  readonly callbackId: string;
}

interface CapacitorGlobal {
  PluginHeaders?: unknown;
  fromNative(result: unknown): void;
}

/** What the bridge script reads of a web view, where Node lacks it. */
function webViewGlobals(): void {
  const g = globalThis as Record<string, unknown>;
  g.window ??= globalThis;
  g.Document ??= class Document {};
  g.HTMLDocument ??= class HTMLDocument {};
  g.XMLHttpRequest ??= class XMLHttpRequest {};
  g.addEventListener ??= () => {};
  g.removeEventListener ??= () => {};
}

export function installFakeNative(plugins: Record<string, Record<string, NativeMethod>>): FakeNative {
  webViewGlobals();
  const g = globalThis as unknown as { androidBridge?: unknown; Capacitor?: CapacitorGlobal };
  const calls: NativeCall[] = [];
  const listeners: Array<{ pluginId: string; eventName: string; callbackId: string }> = [];
  const reply = (result: Record<string, unknown>) => setTimeout(() => g.Capacitor!.fromNative(result), 0);

  g.androidBridge = {
    postMessage(json: string) {
      const message = JSON.parse(json) as BridgeMessage;
      const { callbackId, pluginId, methodName, options } = message;
      calls.push({ pluginId, methodName, options });
      if (methodName === 'addListener') {
        listeners.push({ pluginId, eventName: String(options.eventName), callbackId });
        return;
      }
      if (methodName === 'removeListener') {
        const at = listeners.findIndex((l) => l.callbackId === options.callbackId);
        if (at >= 0) listeners.splice(at, 1);
        return;
      }
      const method = plugins[pluginId]?.[methodName];
      void (async () => {
        try {
          if (!method) throw new NativeError('UNIMPLEMENTED', `${pluginId}.${methodName} is not implemented`);
          const data = await method(options);
          reply({ callbackId, pluginId, methodName, success: true, data: data ?? {} });
        } catch (e) {
          const err = e instanceof NativeError ? { code: e.code, message: e.message, data: e.data } : { message: String(e) };
          reply({ callbackId, pluginId, methodName, success: false, error: err });
        }
      })();
    },
  };
  // As a device does: the bridge script, then the headers of the plugins it has.
  const script = readFileSync(createRequire(import.meta.url).resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8');
  new Function(script)();
  g.Capacitor!.PluginHeaders = Object.entries(plugins).map(([name, methods]) => ({
    name,
    methods: [
      ...Object.keys(methods).map((m) => ({ name: m, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'callback' },
      { name: 'removeAllListeners', rtype: 'promise' },
    ],
  }));

  return {
    calls,
    emit(pluginId, eventName, data) {
      const to = listeners.filter((l) => l.pluginId === pluginId && l.eventName === eventName);
      for (const l of to) g.Capacitor!.fromNative({ callbackId: l.callbackId, pluginId, methodName: 'addListener', success: true, data, save: true });
      return to.length;
    },
  };
}
