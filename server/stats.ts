// The statistics host: the attribution ping of the portal edition.
import { textAnswer, type Route } from './router';

export const statsRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/browsecount.do',
    handler: (ctx) => {
      const tid = ctx.query.get('tid');
      const subname = ctx.query.get('subname');
      const referer = ctx.query.get('referer');
      if (tid === null || subname === null || referer === null) return textAnswer(400, 'tid, subname and referer are required');
      ctx.state.pings.push({ time: Date.now(), tid, subname, referer });
      return textAnswer(200, 'ok');
    },
  },
];
