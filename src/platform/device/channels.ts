// The app's method channels over the host plugin: calls to the host go out as
// `invokeMethod`, the host's calls come in as "methodCall" events, and each is
// answered once with `answerMethodCall`, with the handler's answer or failure.
import { PlatformException, type Channels, type MethodCall, type MethodChannel } from '../types';
import type { AnswerMethodCallOptions, GameboxHostPlugin, HostMethodCall } from './host/definitions';
import { platformLog } from '../log';

type Handler = (call: MethodCall) => Promise<unknown>;
type HostCalls = Pick<GameboxHostPlugin, 'invokeMethod' | 'answerMethodCall' | 'addListener'>;

/** The host's error as the app's channels fail with it. */
export function platformErrorOf(e: unknown): PlatformException {
  if (e instanceof PlatformException) return e;
  const err = (e ?? {}) as { code?: unknown; message?: unknown; data?: unknown };
  const code = typeof err.code === 'string' && err.code !== '' ? err.code : 'error';
  const message = typeof err.message === 'string' ? err.message : String(e);
  const data = err.data as { details?: unknown } | undefined;
  return new PlatformException(code, message, data?.details);
}

/** An answer for the bridge: JSON has no undefined, so nothing at all stands for it. */
function answerOf(id: string, outcome: { result: unknown } | { error: unknown }): AnswerMethodCallOptions {
  if ('error' in outcome) {
    const e = outcome.error;
    if (e instanceof PlatformException) return { id, error: { code: e.code, message: e.message, details: e.details ?? null } };
    return { id, error: { code: 'error', message: e instanceof Error ? e.message : String(e), details: null } };
  }
  return outcome.result === undefined ? { id } : { id, result: outcome.result };
}

export class HostChannels implements Channels {
  private readonly handlers = new Map<string, Handler>();
  private readonly made = new Map<string, MethodChannel>();

  constructor(private readonly host: HostCalls) {
    host.addListener('methodCall', (call) => void this.answer(call)).catch((e: unknown) => {
      platformLog('host calls cannot be received: ' + String(e));
    });
  }

  channel(name: string): MethodChannel {
    let ch = this.made.get(name);
    if (!ch) {
      const host = this.host;
      const handlers = this.handlers;
      ch = {
        name,
        async invoke(method: string, args?: unknown): Promise<unknown> {
          let answer;
          try {
            answer = await host.invokeMethod(args === undefined ? { channel: name, method } : { channel: name, method, args });
          } catch (e) {
            throw platformErrorOf(e);
          }
          return answer?.result;
        },
        setMethodCallHandler(handler) {
          if (handler) handlers.set(name, handler);
          else handlers.delete(name);
        },
      };
      this.made.set(name, ch);
    }
    return ch;
  }

  private async answer(call: HostMethodCall): Promise<void> {
    const handler = this.handlers.get(call.channel);
    let outcome: { result: unknown } | { error: unknown };
    if (!handler) {
      outcome = { error: new PlatformException('MissingPluginException', `The app does not listen on ${call.channel}`) };
    } else {
      try {
        outcome = { result: await handler({ method: call.method, args: call.args ?? undefined }) };
      } catch (e) {
        outcome = { error: e };
      }
    }
    try {
      await this.host.answerMethodCall(answerOf(call.id, outcome));
    } catch (e) {
      platformLog(`answer to ${call.method} not delivered: ` + String(e));
    }
  }
}
