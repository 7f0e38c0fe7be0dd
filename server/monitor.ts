// The monitoring host: error reports, accepted only with the time-based "sign"
// header (MD5 of the report-signing key followed by the local "yyyyMMddHHmm").
import settings from '../config/buildSettings.json';
import { md5 } from './backend/envelope';
import { headerValue, jsonAnswer, jsonBody, textAnswer, type Route } from './router';
import { minuteStamp } from './time';

export function reportSign(at: Date): string {
  return md5(settings.reportSignKey + minuteStamp(at));
}

export const monitorRoutes: readonly Route[] = [
  {
    method: 'POST',
    path: '/telegrafLog/writeGameLog',
    handler: (ctx) => {
      const sign = headerValue(ctx, 'sign') ?? '';
      const now = Date.now();
      // A report signed in the last seconds of a minute may arrive in the next one.
      const accepted = [-1, 0, 1].some((minutes) => sign === reportSign(new Date(now + minutes * 60_000)));
      if (!accepted) {
        ctx.state.log(`[dev] refused error report with sign "${sign}"`);
        return textAnswer(403, 'invalid sign');
      }
      const body = jsonBody(ctx);
      if (typeof body.type !== 'number' || typeof body.subType !== 'number') return textAnswer(400, 'type and subType are required');
      ctx.state.errorReports.push({ time: now, sign, body });
      return jsonAnswer({ code: 0, msg: 'ok' });
    },
  },
];
