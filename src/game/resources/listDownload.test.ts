import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ErrorCode, ErrorInfo } from '../../core/ErrorInfo';
import { setPlatform, type Files } from '../../platform';
import { DownloadExtraModel } from './DownloadExtraModel';
import { DownloadOfficialModel } from './DownloadOfficialModel';
import { notAListReason } from './listDownload';
import { contrastLine, downloadAll, entryLine, listText, ResourceServer, resourceEnv, type ResourceEnv } from './resourceTestKit';

const MARKUP = 'the answer is markup, not a resource list';
const NO_LINE = 'the answer has no line of a resource list';
const PORTAL_PAGE = '<!DOCTYPE html>\r\n<html><head><title>Wi-Fi 登录</title></head><body>a,1,b,c</body></html>\r\n';
const D = '0123456789ABCDEF0123456789ABCDEF';

describe('notAListReason', () => {
  it.each([
    ['a list of entries', listText(entryLine('/res/a.txt', 'a'), entryLine('/res/b.txt', 'b')), undefined],
    ['an entry after lines it skips', listText('# made by the packer', contrastLine('/res/x.zip', D), entryLine('/res/a.txt', 'a')), undefined],
    ['an entry of size 0', listText(entryLine('/res/empty.txt', '', { size: 0 })), undefined],
    ['an empty body', '', NO_LINE],
    ['a captive portal\'s page', PORTAL_PAGE, MARKUP],
    ['markup after a byte order mark and blanks', '\uFEFF \r\n<?xml version="1.0"?><error/>', MARKUP],
    ['a JSON error', '{"code":500,"msg":"busy"}', NO_LINE],
    ['entries only after the first empty line, which ends the list', '\r\n' + listText(entryLine('/res/a.txt', 'a')), NO_LINE],
    ['only "Contrast" lines', listText(contrastLine('/res/x.zip', D)), NO_LINE],
    ['four fields whose digest is none', listText('/res/a.txt,1,not-a-digest,0'), NO_LINE],
    ['four fields whose size is no number', listText(`/res/a.txt,one,${D},0`), NO_LINE],
  ])('%s: %s', (_name, text, reason) => {
    expect(notAListReason(new TextEncoder().encode(text))).toBe(reason);
  });
});

let server: ResourceServer;
let env: ResourceEnv;
const record = new ErrorInfo();

beforeAll(async () => {
  server = await ResourceServer.start();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  server.reset();
  env = resourceEnv();
});
afterEach(() => {
  env.dispose();
});

const SERVER_ID = 7;
const GOOD = [entryLine('/res/a.txt', 'aaaa')];

/** Each list kind: where its two bases publish it, its model's list step, its code, and its local copy. */
const kinds = {
  base: {
    listPath: (b: string) => `/${b}/fullres/md5/full.txt`,
    filePath: (b: string) => `/${b}/fullres/full/res/a.txt`,
    model: () => new DownloadOfficialModel({ urls: `${server.origin}/b1/;${server.origin}/b2/`, resourceType: 'resource2' }),
    code: ErrorCode.OFFICIAL_LIST_DOWN,
    tmp: () => env.root + '/tmp/full.txt',
    local: () => env.root + '/res/full.txt',
  },
  extra: {
    listPath: (b: string) => `/${b}/${SERVER_ID}/filelist.txt`,
    filePath: (b: string) => `/${b}/${SERVER_ID}/res/a.txt`,
    model: () => new DownloadExtraModel({ urls: `${server.origin}/b1;${server.origin}/b2`, serverId: SERVER_ID }),
    code: ErrorCode.EXTRA_LIST_DOWN,
    tmp: () => env.root + '/tmp/filelist.txt',
    local: () => env.root + `/res/extra/${SERVER_ID}/filelist.txt`,
  },
} as const;

type Kind = keyof typeof kinds;

function listStep(m: DownloadOfficialModel | DownloadExtraModel): Promise<number> {
  return m instanceof DownloadOfficialModel ? m.downloadFullText() : m.downloaFullText();
}

const answers: Array<[string, string, string]> = [
  ['an empty 200', '', NO_LINE],
  ['an HTML page', PORTAL_PAGE, MARKUP],
];

/** A list body as sent: with its length announced (taken in memory) or without (streamed to its file). */
const sends = {
  'with its length': (body: string) => body,
  'without a length': (body: string) => (res: ServerResponse) => res.writeHead(200).end(body),
} as const;

describe.each((Object.keys(kinds) as Kind[]).flatMap((kind) => (Object.keys(sends) as Array<keyof typeof sends>).map((send) => [kind, send] as const)))('the %s list sent %s', (kind, send) => {
  const k = kinds[kind];
  const set = (path: string, body: string) => server.set(path, sends[send](body));

  it.each(answers)('answered with %s on the first base: taken from the next base', async (_name, body, reason) => {
    set(k.listPath('b1'), body);
    set(k.listPath('b2'), listText(...GOOD));
    const m = k.model();
    expect(await listStep(m)).toBe(4);
    expect(record.exceptionInfo).toBe(`\nurl = ${server.origin}${k.listPath('b1')}, error: ${reason}, errorType: badResponse`);
    expect(env.logged()).toContain(`download from ${server.origin}${k.listPath('b1')} failed, error: ${reason}`);
  });

  it.each(answers)('answered with %s on every base: the list step fails and the local copy stays', async (_name, body, reason) => {
    // A first update that went through leaves the local list.
    set(k.listPath('b1'), listText(...GOOD));
    server.set(k.filePath('b1'), 'aaaa');
    const first = k.model();
    await listStep(first);
    expect(await downloadAll(first)).toEqual([1]);
    const local = await env.read(k.local());

    set(k.listPath('b1'), body);
    set(k.listPath('b2'), body);
    expect(await listStep(k.model())).toBe(-1);
    expect(record.errorCode).toBe(k.code);
    expect(record.exceptionInfo).toBe(
      `\nurl = ${server.origin}${k.listPath('b1')}, error: ${reason}, errorType: badResponse` +
        `\nurl = ${server.origin}${k.listPath('b2')}, error: ${reason}, errorType: badResponse`,
    );
    expect(record.clipDataInfo).toBe(record.exceptionInfo);
    // Nothing is left that could be read as the list.
    expect(await env.exists(k.tmp())).toBe(false);
    expect(await env.read(k.local())).toBe(local);
  });
});

describe('a list taken in memory', () => {
  it('fails its base when storage will not take it, like a list streamed to its file', async () => {
    const k = kinds.base;
    server.set(k.listPath('b1'), listText(...GOOD));
    server.set(k.listPath('b2'), listText(...GOOD));
    const inner = env.p.files;
    const files: Files = Object.create(inner);
    let refused = 0;
    files.writeFile = async (path, data) => {
      if (path === k.tmp() && refused++ === 0) throw new Error('disk full');
      return inner.writeFile(path, data);
    };
    setPlatform({ ...env.p, files });
    expect(await listStep(k.model())).toBe(4);
    expect(record.exceptionInfo).toBe(`\nurl = ${server.origin}${k.listPath('b1')}, error: disk full, errorType: other`);
    expect(await env.read(k.tmp())).toBe(listText(...GOOD));
  });
});
