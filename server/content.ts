// The operators' content and download servers under "/content": the
// client-version documents, the app package, the OEM server lists, the base
// and extra resource sets with their lists, and the native library with its
// version documents. Addresses inside documents are built from the request's
// Host header, so they name whatever origin the app reached.
//
// Layout (o = the request's origin):
//   /content/ClientVersion.xml, /content/portal/ClientVersion.xml ("autopatch")
//   /content/app/app-release.apk
//   /content/oem/<groupId>/mobile/serverlist.txt
//   /content/dead/...                            always 503
//   /content/base1/, /content/base2/            + "fullres/md5/full.txt", + "fullres/full" + path
//                                               (+ "/res/patch/update.bin" while a base update is published)
//   /content/extra1/, /content/extra2/          + areaId + "/filelist.txt", + areaId + path
//   /content/so/SoVersion.xml, /content/so/test/SoVersion.xml
//   /content/so/{stable,mirror,test}/armeabi-v7a/libcocos2dcpp.so
import { encodeOemDocument, listedServers, oemDocument, wzFlagForm } from './content/oem';
import { BASE_UPDATE_PATH, listLineOf, type ContentStore, type ResourceSet } from './content/resources';
import { headerValue, textAnswer, type Answer, type RequestContext, type Route } from './router';
import { HOME_GROUP_ID } from './seed';
import type { ClientVersionValues, StandInState } from './state';

/**
 * The same address can give other bytes once a base update, a spoiled zip or a library update is
 * switched on, so a cached copy could disagree with a freshly read list or version document.
 */
const NO_STORE = { 'cache-control': 'no-store' };

/**
 * Both names of a pair get the same handlers over the same store, so either mirror can stand in
 * for the other. The OEM documents write these names into "officialupinfo" and "updateserver"; a
 * rename has to happen in both places.
 */
const BASE_MIRRORS = ['base1', 'base2'] as const;
const EXTRA_MIRRORS = ['extra1', 'extra2'] as const;

function bytesAnswer(body: Uint8Array, contentType: string): Answer {
  return { status: 200, headers: { 'content-type': contentType, ...NO_STORE }, body };
}

function xmlAnswer(text: string): Answer {
  return bytesAnswer(Buffer.from(text, 'utf8'), 'text/xml; charset=utf-8');
}

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** "http://" + the Host header when it is a plain host, else the address the server listens on. */
function requestOrigin(ctx: RequestContext): string {
  const host = headerValue(ctx, 'host');
  return host !== undefined && HOST.test(host) ? `http://${host}` : ctx.state.baseUrl;
}

/**
 * One pass over the text, so the "&" of an inserted reference is not escaped again: "a<b" becomes
 * "a&#60;b" and "&" becomes "&#38;".
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Only the text is escaped; the name goes in as it is and must already be a valid XML name. The
 * two spaces suit a child of the root, and the portal edition adds two more for its nested items.
 */
function element(name: string, text: string | number): string {
  return `  <${name}>${escapeXml(String(text))}</${name}>`;
}

/** The client-version document; the portal edition's keeps its items in "autopatch". */
function clientVersionXml(options: { origin: string; portal: boolean; values: ClientVersionValues; apkSize: number; homeOemUrl: string }): string {
  const { origin: o, portal, values } = options;
  const items = [
    element('ver', values.ver),
    element('url', `${o}/content/app/app-release.apk`),
    // The portal edition has no OEM list of its own at start-up.
    element('OEMServerList', portal ? '' : options.homeOemUrl),
    element('SoVersion', `${o}/content/so/SoVersion.xml`),
    ...(portal
      ? [element('ios_ver', values.iosVer), element('ios_url', `${o}/content/app/ios-install.html`), element('AgentListUrl', `${o}/content/portal/agentlist.xml`)]
      : []),
    element('AppMainWebPage', `${o}/`),
    element('ForceUpdateApp', values.forceUpdateApp ? '1' : '0'),
    element('AndroidSize', options.apkSize),
    element('MasterPackageId', 1),
  ];
  const body = portal
    ? // A "ver" outside "autopatch" that the portal edition must not read.
      ['  <ver>1</ver>', '  <autopatch>', ...items.map((line) => '  ' + line), '  </autopatch>']
    : items;
  return ['<?xml version="1.0" encoding="utf-8"?>', '<ClientVersion>', ...body, '</ClientVersion>', ''].join('\r\n');
}

/**
 * `md5` and `size` must describe the bytes that the addresses in `bases` serve, so callers take
 * them from one library build. `bases` is a list separated by ";". Without `testUrl` the element
 * is left out altogether, which is how the test document avoids pointing to itself.
 */
function soVersionXml(options: { version: number; versionName: string; bases: string; md5: string; size: number; testUrl?: string }): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<SoVersion>',
    element('soVerCode', options.version),
    element('soVerName', options.versionName),
    element('soUrl', options.bases),
    '  <info>',
    `    <armeabi-v7a md5="${options.md5}" size="${options.size}"/>`,
    '  </info>',
    ...(options.testUrl === undefined ? [] : [element('testUrl', options.testUrl)]),
    '</SoVersion>',
    '',
  ].join('\r\n');
}

/**
 * Looks the path up in the set's map of served files, by exact match. An entry that is only
 * listed, such as the music bank, gives 404, while the empty text file gives 200 with no body,
 * because a zero-length array still counts as present.
 */
function fileAnswer(set: ResourceSet, path: string): Answer {
  const bytes = set.files.get(path);
  if (!bytes) return textAnswer(404);
  return bytesAnswer(bytes, path.endsWith('.zip') ? 'application/zip' : 'application/octet-stream');
}

/** The base list with the lines of the spoiled zips describing their spoiled bytes. */
function withSpoiledZips(list: Buffer, store: ContentStore, state: StandInState): Buffer {
  // The usual case hands back the store's own buffer. Otherwise the edits are made on a split
  // copy, so the cached list stays intact and is right again once no zip is spoiled.
  if (state.spoiledZips.size === 0) return list;
  const lines = list.toString('latin1').split('\r\n');
  for (const [path, kind] of state.spoiledZips) {
    // The comma keeps a path from matching a longer one that begins with it. A spoiled path
    // without a line in the list is skipped here, though the download route still serves its
    // spoiled bytes.
    const at = lines.findIndex((line) => line.startsWith(path + ','));
    if (at < 0) continue;
    // The flag after the last comma is carried over; size and MD5 are computed anew. With a
    // corrupt zip of 4 + 2048 bytes, "/res/config.zip,<size>,<MD5>,1" becomes
    // "/res/config.zip,2052,<new MD5>,1". The line's own "\r\n" is cut because the join below puts
    // it back.
    const flag = lines[at]!.slice(lines[at]!.lastIndexOf(',') + 1);
    lines[at] = listLineOf(path, store.spoiledZip(kind), Number(flag)).replace(/\r\n$/, '');
  }
  return Buffer.from(lines.join('\r\n'), 'latin1');
}

/** The group and server number of an area id that some group's list names. */
function listedServer(ctx: RequestContext, param: string): { groupId: number; n: number } | undefined {
  // Number() would also take signs, fractions and exponents, so only plain digits get through.
  // 100181 gives group 1001 by dividing by 100, and the search in that group's list then yields
  // server number 81. An id that is not listed ends as 404, so requests cannot make the store
  // build and keep sets for servers that do not exist.
  if (!/^\d{1,9}$/.test(param)) return undefined;
  const areaId = Number(param);
  const group = ctx.state.group(Math.floor(areaId / 100));
  const server = group && listedServers(group).find((s) => s.areaId === areaId);
  return group && server ? { groupId: group.id, n: server.n } : undefined;
}

export function contentRoutes(store: ContentStore): readonly Route[] {
  const routes: Route[] = [
    ...[false, true].map(
      (portal): Route => ({
        method: 'GET',
        path: portal ? '/portal/ClientVersion.xml' : '/ClientVersion.xml',
        handler: (ctx) => {
          // The package size comes from the same bytes the download route sends, so the two agree.
          // The first request for either one builds the package of about 30 MB; later ones reuse
          // it.
          const origin = requestOrigin(ctx);
          return xmlAnswer(
            clientVersionXml({
              origin,
              portal,
              values: ctx.state.clientVersion,
              apkSize: store.appPackage().length,
              homeOemUrl: `${origin}/content/oem/${HOME_GROUP_ID}/mobile/serverlist.txt`,
            }),
          );
        },
      }),
    ),
    { method: 'GET', path: '/app/app-release.apk', handler: () => bytesAnswer(store.appPackage(), 'application/vnd.android.package-archive') },
    {
      method: 'GET',
      path: '/app/ios-install.html',
      handler: () =>
        bytesAnswer(Buffer.from('<!doctype html><meta charset="utf-8"><title>iOS</title><p>本地后端不提供 iOS 安装包。</p>\n', 'utf8'), 'text/html; charset=utf-8'),
    },
    {
      method: 'GET',
      path: '/oem/:groupId/mobile/serverlist.txt',
      handler: (ctx) => {
        const group = /^\d{1,9}$/.test(ctx.params.groupId!) ? ctx.state.group(Number(ctx.params.groupId)) : undefined;
        if (!group) return textAnswer(404);
        const wzFlag = headerValue(ctx, 'wzflag');
        // Only requests for a known group are recorded, since the 404 above returns first. The
        // device header is kept as received, beside its classification; a missing or unreadable
        // one does not change the answer.
        ctx.state.oemListRequests.push({
          time: Date.now(),
          groupId: group.id,
          query: Object.fromEntries(ctx.query),
          wzFlag,
          userAgent: headerValue(ctx, 'user-agent'),
          wzFlagForm: wzFlagForm(wzFlag),
        });
        // The XML declaration and the encoding of the bytes are both chosen from the group id, so
        // both calls must be given the same group.
        const text = oemDocument({ group, cards: ctx.state.seed.cards, origin: requestOrigin(ctx), now: new Date(), iosVer: ctx.state.clientVersion.iosVer, longListRows: ctx.state.longListRows });
        // No charset: the app reads the bytes one by one and decodes them itself.
        return bytesAnswer(encodeOemDocument(group.id, text), 'text/plain');
      },
    },
    { method: 'GET', path: '/dead/*', handler: () => ({ ...textAnswer(503), headers: { 'content-type': 'text/plain; charset=utf-8', 'retry-after': '3600' } }) },
  ];

  for (const mirror of BASE_MIRRORS) {
    routes.push(
      {
        method: 'GET',
        path: `/${mirror}/fullres/md5/full.txt`,
        handler: async (ctx) => {
          const list = withSpoiledZips((await store.baseSet()).list, store, ctx.state);
          // The update's line can simply be appended because the base list ends with "\r\n", which
          // the spoiled-zip rewrite preserves. The test is against undefined, so a size of 0 still
          // counts as published.
          const size = ctx.state.baseUpdateSize;
          return bytesAnswer(size === undefined ? list : Buffer.concat([list, Buffer.from(store.baseUpdate(size).line, 'latin1')]), 'text/plain');
        },
      },
      {
        method: 'GET',
        path: `/${mirror}/fullres/full/*`,
        handler: async (ctx) => {
          const path = '/' + ctx.params['*'];
          const size = ctx.state.baseUpdateSize;
          // The update and the spoiled zips come before the base set, so they replace its files
          // and need not wait for it to be built. The update's bytes depend on its size alone, so
          // they match the MD5 in the list even if they are made again between the two requests.
          // With no update published, the path falls through to the base set, which has no such
          // file.
          if (path === BASE_UPDATE_PATH && size !== undefined) return bytesAnswer(store.baseUpdate(size).bytes, 'application/octet-stream');
          const spoiled = ctx.state.spoiledZips.get(path);
          if (spoiled) return bytesAnswer(store.spoiledZip(spoiled), 'application/zip');
          return fileAnswer(await store.baseSet(), path);
        },
      },
    );
  }
  for (const mirror of EXTRA_MIRRORS) {
    routes.push(
      {
        method: 'GET',
        path: `/${mirror}/:serverId/filelist.txt`,
        handler: (ctx) => {
          const server = listedServer(ctx, ctx.params.serverId!);
          return server ? bytesAnswer(store.extraSet(server.groupId, server.n).list, 'text/plain') : textAnswer(404);
        },
      },
      {
        method: 'GET',
        path: `/${mirror}/:serverId/*`,
        // This pattern also covers "filelist.txt", which is not among the set's files and would
        // give 404 here; that path has to reach the list handler above.
        handler: (ctx) => {
          const server = listedServer(ctx, ctx.params.serverId!);
          return server ? fileAnswer(store.extraSet(server.groupId, server.n), '/' + ctx.params['*']) : textAnswer(404);
        },
      },
    );
  }

  // The stable build as published now: its update once that is switched on.
  const stable = (state: StandInState) => store.library(state.libraryUpdate ? 'stableUpdate' : 'stable');
  // The build is chosen on each request, not when the routes are made, so switching the update on
  // changes the version document and both stable downloads together. The update is as large as the
  // stable build, so only version and MD5 tell them apart.
  const library = (build: 'stable' | 'test') => (ctx: RequestContext) =>
    bytesAnswer((build === 'stable' ? stable(ctx.state) : store.library(build)).bytes, 'application/octet-stream');
  routes.push(
    {
      method: 'GET',
      path: '/so/SoVersion.xml',
      handler: (ctx) => {
        const o = requestOrigin(ctx);
        const lib = stable(ctx.state);
        // The first base without its final "/": the app adds it.
        return xmlAnswer(
          soVersionXml({
            version: lib.version,
            versionName: lib.versionName,
            bases: `${o}/content/so/stable;${o}/content/so/mirror/`,
            md5: lib.md5,
            size: lib.bytes.length,
            testUrl: `${o}/content/so/test/SoVersion.xml`,
          }),
        );
      },
    },
    {
      method: 'GET',
      path: '/so/test/SoVersion.xml',
      handler: (ctx) => {
        const lib = store.library('test');
        return xmlAnswer(
          soVersionXml({ version: lib.version, versionName: lib.versionName, bases: `${requestOrigin(ctx)}/content/so/test/`, md5: lib.md5, size: lib.bytes.length }),
        );
      },
    },
    { method: 'GET', path: '/so/stable/armeabi-v7a/libcocos2dcpp.so', handler: library('stable') },
    { method: 'GET', path: '/so/mirror/armeabi-v7a/libcocos2dcpp.so', handler: library('stable') },
    { method: 'GET', path: '/so/test/armeabi-v7a/libcocos2dcpp.so', handler: library('test') },
  );
  return routes;
}
