// The PC client's QR login: its payload, the scan answer and the confirmation.
import { scanQrCodeOperatorReq, scanQrCodeReq } from '../api/account';
import { log } from '../core/log';

export const API_FAILURE = '接口异常，请稍后再试';

/** The uuid of a PC-client payload: a JSON object with a non-null "platform" and a text "uuid"; undefined otherwise. */
export function parseQrPayload(text: string): string | undefined {
  let o: unknown;
  try {
    o = JSON.parse(text);
  } catch (e) {
    log('qr code parse failed: ' + String(e));
    return undefined;
  }
  if (typeof o !== 'object' || o === null || Array.isArray(o)) return undefined;
  const { platform, uuid } = o as Record<string, unknown>;
  if (platform === undefined || platform === null) return undefined;
  if (typeof uuid !== 'string') return undefined;
  return uuid;
}

export type ScanOutcome =
  | { readonly kind: 'unrecognised' }
  | { readonly kind: 'alert'; readonly message: string }
  | { readonly kind: 'sheet'; readonly status: 0 | 1; readonly uuid: string };

/** What a scanned text leads to: an alert, or the sheet with its first status. */
export async function parseQrCodeResult(text: string): Promise<ScanOutcome> {
  const uuid = parseQrPayload(text);
  if (uuid === undefined) return { kind: 'unrecognised' };
  const answer = await scanQrCodeReq(uuid);
  if (!answer) return { kind: 'alert', message: API_FAILURE };
  const message = answer.msg ?? API_FAILURE;
  if (answer.status === true && answer.entity) return { kind: 'sheet', status: answer.entity.overdueFlag ? 1 : 0, uuid };
  return { kind: 'alert', message };
}

export type ConfirmOutcome =
  /** Close the sheet; true when the PC login went through, which closes the scanner as well. */
  | { readonly kind: 'close'; readonly done: boolean }
  /** An alert; after it, `thenClose` closes sheet and scanner, otherwise the sheet stays. */
  | { readonly kind: 'alert'; readonly message: string; readonly thenClose: boolean }
  | { readonly kind: 'status'; readonly status: 1 | 2 };

/** The sheet's answer to its buttons: 1 confirm (or rescan, while not waiting), 2 cancel. */
export async function sendQrCode(args: { uuid: string; status: number; oprType: 1 | 2 }): Promise<ConfirmOutcome> {
  if (args.oprType === 1 && args.status !== 0) return { kind: 'close', done: false };
  const answer = await scanQrCodeOperatorReq(args.uuid, args.oprType);
  if (args.oprType === 2) return { kind: 'close', done: false };
  if (!answer) return { kind: 'alert', message: API_FAILURE, thenClose: false };
  if (answer.status === true) {
    if (!answer.entity) return { kind: 'status', status: 2 };
    if (answer.entity.overdueFlag) return { kind: 'status', status: 1 };
    return { kind: 'close', done: true };
  }
  if (answer.code === 9) return { kind: 'alert', message: answer.msg ?? API_FAILURE, thenClose: true };
  return { kind: 'status', status: 2 };
}
