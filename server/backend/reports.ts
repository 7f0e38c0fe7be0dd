// Behaviour reports: kept as received, for tests to read through the control API.
import { jsonBody, type Route } from '../router';
import { currentUser, int, invalid, ok, text } from './envelope';

export const reportRoutes: readonly Route[] = [
  {
    method: 'POST',
    path: '/vantaGrid/report',
    handler: (ctx) => {
      const body = jsonBody(ctx);
      if (int(body, 'type') === undefined || int(body, 'subType') === undefined || text(body, 'pageName') === undefined) return invalid();
      ctx.state.reports.push({ time: Date.now(), userId: currentUser(ctx)?.account.userId, body });
      return ok();
    },
  },
];
