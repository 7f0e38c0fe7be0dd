// The game's resource sets: the base set every server shares, the extra set of
// each server, the native library builds and the app package. Everything is
// made from fixed seeds, so the same scale always gives the same bytes; sets
// are built on first use and kept in memory.
import { createHash } from 'node:crypto';
import { zipSync, type ZipOptions, type Zippable } from 'fflate';
import settings from '../../config/buildSettings.json';
import { encodeQmz1 } from './cipher';

export type ContentScale = 'default' | 'bench' | 'bench2x' | 'bench4x';

interface ListedFile {
  /** The path the app downloads and stores it under, beginning with "/". */
  readonly path: string;
  readonly size: number;
  /** Upper-case hexadecimal, as the lists publish it. */
  readonly md5: string;
  readonly flag: number;
}

export interface ResourceSet {
  /** The list document as served: ASCII lines ended by "\r\n". */
  readonly list: Buffer;
  readonly entries: readonly ListedFile[];
  /** Served bytes by path. A listed entry without bytes here is not served. */
  readonly files: ReadonlyMap<string, Uint8Array>;
}

interface LibraryBuild {
  readonly version: number;
  readonly versionName: string;
  readonly bytes: Uint8Array;
  readonly md5: string;
}

function md5Upper(bytes: Uint8Array): string {
  return createHash('md5').update(bytes).digest('hex').toUpperCase();
}

/**
 * The digest a "Contrast" line gives a zip: the MD5 of its inner files' names
 * and digests ("name,MD5\n", sorted by name), so that two zips of the same
 * files match even when their bytes differ (another packing time).
 */
function contentDigest(files: ReadonlyMap<string, Uint8Array>): { digest: string; bytes: number } {
  const names = [...files.keys()].sort();
  const text = names.map((n) => `${n},${md5Upper(files.get(n)!)}\n`).join('');
  return { digest: md5Upper(Buffer.from(text, 'utf8')), bytes: names.reduce((sum, n) => sum + files.get(n)!.length, 0) };
}

// Seeded bytes

function seedOf(key: string): number {
  // FNV-1a
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** mulberry32: small, fast and good enough for filler bytes. */
function random(key: string): () => number {
  let a = seedOf(key);
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return (t ^ (t >>> 14)) >>> 0;
  };
}

function noise(key: string, size: number, head: readonly number[] = []): Uint8Array {
  const next = random(key);
  const out = new Uint8Array(size);
  const words = new Uint32Array(out.buffer, 0, size >>> 2);
  for (let i = 0; i < words.length; i++) words[i] = next();
  for (let i = words.length * 4; i < size; i++) out[i] = next() & 0xff;
  out.set(head.slice(0, size));
  return out;
}

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52];
const ELF_HEAD = [0x7f, 0x45, 0x4c, 0x46, 1, 1, 1, 0];

/** Already-compressed picture bytes: a PNG head, then noise. */
function pngLike(key: string, size: number): Uint8Array {
  return noise(key, size, PNG_HEAD);
}

/** Map and scene data: four bits of noise per byte, so it deflates to about half. */
function gameData(key: string, size: number): Uint8Array {
  const next = random(key);
  const out = new Uint8Array(size);
  for (let i = 0; i < size; i += 8) {
    const x = next();
    for (let k = 0; k < 8 && i + k < size; k++) out[i + k] = (x >>> (k * 4)) & 0x0f;
  }
  return out;
}

function configXml(key: string, rows: number): Uint8Array {
  const next = random(key);
  const lines = ['<?xml version="1.0" encoding="utf-8"?>', `<config name="${key}">`];
  for (let i = 0; i < rows; i++) {
    lines.push(`  <item id="${i + 1}" level="${next() % 100}" price="${next() % 100000}" weight="${(next() % 1000) / 10}" icon="icon_${next() % 512}.png"/>`);
  }
  lines.push('</config>', '');
  return Buffer.from(lines.join('\r\n'), 'utf8');
}

function sizeBetween(key: string, min: number, max: number): number {
  return min + (random(key)() % (max - min + 1));
}

// Zips

/** Packing time of every zip; a fixed time keeps the bytes the same on every start. */
const PACKED_AT = new Date(2024, 4, 20, 10, 30, 0);
/** Inner entries stored without compression, as packing tools leave media. */
const STORED = /\.(ogg|mp4)$/;

function zip(files: ReadonlyMap<string, Uint8Array>, packedAt: Date = PACKED_AT): Uint8Array {
  const input: Zippable = {};
  for (const [name, bytes] of files) {
    const options: ZipOptions = { level: STORED.test(name) ? 0 : 6, mtime: packedAt };
    input[name] = [bytes, options];
  }
  return zipSync(input, { level: 6, mtime: packedAt });
}

function filesOf(entries: Iterable<[string, Uint8Array]>): Map<string, Uint8Array> {
  return new Map(entries);
}

function range(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i);
}

const pad = (n: number, width = 3) => String(n).padStart(width, '0');

// The scales

interface ScalePlan {
  uiZips: number;
  uiFilesPerZip: number;
  uiFileSize: readonly [number, number];
  configFiles: number;
  effectFiles: number;
  mapSize: number;
  sceneZips: number;
  sceneData: number;
  sceneMedia: number;
  videos: number;
  videoSize: number;
  librarySize: number;
}

// About 100 MB: some 4,500 small files in zips, large zips with entries of
// several MB, large plain files and a library of 8 MB.
const BENCH: ScalePlan = {
  uiZips: 40,
  uiFilesPerZip: 100,
  uiFileSize: [1000, 5000],
  configFiles: 200,
  effectFiles: 100,
  mapSize: 512 * 1024,
  sceneZips: 4,
  sceneData: 4 * 1024 * 1024,
  sceneMedia: 12 * 1024 * 1024,
  videos: 2,
  videoSize: 4 * 1024 * 1024,
  librarySize: 8 * 1024 * 1024,
};

/** `plan` with `times` as many files of each kind, each of them as in `plan`. */
function grown(plan: ScalePlan, times: number): ScalePlan {
  return {
    ...plan,
    uiZips: plan.uiZips * times,
    configFiles: plan.configFiles * times,
    effectFiles: plan.effectFiles * times,
    sceneZips: plan.sceneZips * times,
  };
}

const SCALES: Readonly<Record<ContentScale, ScalePlan>> = {
  // A few hundred KB: quick enough for every unit and end-to-end test.
  default: {
    uiZips: 2,
    uiFilesPerZip: 24,
    uiFileSize: [600, 2400],
    configFiles: 10,
    effectFiles: 8,
    mapSize: 8 * 1024,
    sceneZips: 1,
    sceneData: 80 * 1024,
    sceneMedia: 64 * 1024,
    videos: 1,
    videoSize: 96 * 1024,
    librarySize: 64 * 1024,
  },
  bench: BENCH,
  // The bench set with twice and four times its files of each kind (UI zips,
  // configuration tables, effects, scene zips), each file and so the largest
  // archive as in 'bench': what grows with the number of files shows here.
  bench2x: grown(BENCH, 2),
  bench4x: grown(BENCH, 4),
};

// The base set

interface Planned {
  path: string;
  /** How the list writes the path, when not as `path` ("\" separators). */
  listedPath?: string;
  flag: number;
  bytes: () => Uint8Array;
  /** The bytes the list describes, when they are not the served ones. */
  listedBytes?: () => Uint8Array;
  /** Listed but never served. */
  listedOnly?: boolean;
}

/** The game's start settings as the base set ships them. */
function gameStartSetting(revision: number): Uint8Array {
  return Buffer.from(
    [
      '<?xml version="1.0" encoding="ISO-8859-1"?>',
      '<GameSetting>',
      '  <class name="GameStartSetting">',
      `    <group name="StartSetting" revision="${revision}">`,
      '      <data type="int" name="m_GridWidth" value="64" desc="grid width"/>',
      '      <data type="string" name="m_Package" value="" desc="package"/>',
      '      <data type="string" name="m_LoginName" value="" desc="login name"/>',
      '      <data type="int" name="m_MusicVolume" value="80" desc="music"/>',
      '    </group>',
      '  </class>',
      '</GameSetting>',
      '',
    ].join('\r\n'),
    'latin1',
  );
}

/** The game's own server-list file, enciphered under the server-list key as the base set ships it. */
function gameServerListPlain(): string {
  const site = ['m_AreaID', 'm_GroupID', 'm_AgentID', 'm_MiniClientUrl', 'm_MiniClientUrl2', 'm_RegisterUrl', 'm_ContactUsUrl', 'm_ChgePswdUrl', 'm_FindPswdUrl', 'm_RecordUpDownloadUrl'];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<ServerListSetting>',
    '  <class name="ServerList">',
    '    <group name="ServerList">',
    '      <data type="vector" eref="string" name="m_ServerInfo" value="" desc="">',
    '        <vec value="default|127.0.0.1|7001|0"/>',
    '      </data>',
    '    </group>',
    '    <group name="website">',
    ...site.map((name) => `      <data type="string" name="${name}" value="" desc=""/>`),
    '    </group>',
    '  </class>',
    '</ServerListSetting>',
    '',
  ].join('\r\n');
}

function basePlan(plan: ScalePlan): Planned[] {
  const out: Planned[] = [];
  for (const z of range(plan.uiZips)) {
    // No "resource" in the path: unpacked into a folder named after the zip.
    out.push({
      path: `/res/ui/ui${z}.zip`,
      flag: 1,
      bytes: () =>
        zip(
          filesOf(
            range(plan.uiFilesPerZip).map((i) => {
              const key = `ui${z}/icon_${pad(i)}.png`;
              return [`icon_${pad(i)}.png`, pngLike(key, sizeBetween(key, plan.uiFileSize[0], plan.uiFileSize[1]))];
            }),
          ),
        ),
    });
  }
  out.push({
    path: '/res/config.zip',
    flag: 1,
    bytes: () => zip(filesOf(range(plan.configFiles).map((i) => [`table${pad(i)}.xml`, configXml(`table${pad(i)}`, 12 + (i % 20))]))),
  });
  out.push({ path: '/res/Setting.zip', flag: 1, bytes: () => zip(filesOf([['ServerList.xml', encodeQmz1(settings.serverListKey, Buffer.from(gameServerListPlain(), 'utf8'))]])) });
  for (const type of ['resource2', 'resource3', 'resource4']) {
    // "resource" in the path: unpacked into the zip's own folder.
    out.push({
      path: `/res/${type}/effect.zip`,
      flag: 1,
      bytes: () =>
        zip(
          filesOf(
            range(plan.effectFiles).map((i) => {
              const key = `${type}/effect/fx${pad(i)}.png`;
              return [`effect/fx${pad(i)}.png`, pngLike(key, sizeBetween(key, 400, 1600))];
            }),
          ),
        ),
    });
  }
  // Map zips stay packed; map.zip, map60.zip and map61.zip belong to one resource type each.
  for (const name of ['map0', 'map45', 'map', 'map60', 'map61']) {
    out.push({ path: `/res/map/${name}.zip`, flag: 1, bytes: () => zip(filesOf([[`${name}.map`, gameData(`map/${name}`, plan.mapSize)]])) });
  }
  out.push({ path: '/res/gui/GUILayout.zip', flag: 1, bytes: () => zip(filesOf([['layout.xml', configXml('GUILayout', 40)]])) });
  for (const name of ['Setting60', 'Setting61']) {
    out.push({ path: `/res/${name}.zip`, flag: 1, bytes: () => zip(filesOf([['MapSetting.xml', configXml(name, 16)]])) });
  }
  for (const s of range(plan.sceneZips)) {
    out.push({
      path: `/res/pack/scene${s}.zip`,
      flag: 1,
      bytes: () =>
        zip(
          filesOf([
            ['terrain.dat', gameData(`scene${s}/terrain`, plan.sceneData)],
            ['objects.dat', gameData(`scene${s}/objects`, plan.sceneData)],
            ['ambient.ogg', noise(`scene${s}/ambient`, plan.sceneMedia)],
          ]),
        ),
    });
  }
  for (const v of range(plan.videos)) {
    out.push({ path: `/res/video/intro${v}.mp4`, flag: 0, bytes: () => noise(`video${v}`, plan.videoSize) });
  }
  // Written with "\" separators, as some packing tools write them.
  out.push({ path: '/res/version.txt', listedPath: '\\res\\version.txt', flag: 0, bytes: () => Buffer.from('res 2024.05.20\r\n', 'latin1') });
  // The game rewrites its start settings, so the list describes an older copy.
  out.push({ path: '/res/GameStartSetting.xml', flag: 0, bytes: () => gameStartSetting(2), listedBytes: () => gameStartSetting(1) });
  // Music banks are listed but never fetched.
  out.push({ path: '/res/sound/BGM_main.bank', flag: 0, bytes: () => noise('bgm', 4096), listedOnly: true });
  // A size of 0 drops the entry.
  out.push({ path: '/res/empty.txt', flag: 0, bytes: () => new Uint8Array(0) });
  return out;
}

function entryLine(path: string, size: number, md5: string, flag: number): string {
  return `${path},${size},${md5},${flag}\r\n`;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The base set. Built between turns of the event loop, so the server keeps answering meanwhile. */
async function buildBaseSet(scale: ContentScale): Promise<ResourceSet> {
  const entries: ListedFile[] = [];
  const files = new Map<string, Uint8Array>();
  let list = '';
  for (const p of basePlan(SCALES[scale])) {
    const bytes = p.bytes();
    const listed = p.listedBytes ? p.listedBytes() : bytes;
    const entry = { path: p.path, size: listed.length, md5: md5Upper(listed), flag: p.flag };
    entries.push(entry);
    if (!p.listedOnly) files.set(p.path, bytes);
    list += entryLine(p.listedPath ?? p.path, entry.size, entry.md5, entry.flag);
    await nextTurn();
  }
  return { list: Buffer.from(list, 'latin1'), entries, files };
}

// Extra sets

/**
 * The extra set of one server (group id, server number). The skin and the map
 * are the same content on every server of a group, so the app can take them
 * from its cache; the skin of odd and even servers was packed at different
 * times, so only its "Contrast" digest matches, not its MD5.
 */
function buildExtraSet(groupId: number, n: number): ResourceSet {
  const areaId = groupId * 100 + n;
  const zips: Array<{ path: string; contrast: string; files: Map<string, Uint8Array>; packedAt?: Date }> = [
    {
      path: '/ui/skin.zip',
      contrast: '\\ui\\skin_Contrast',
      files: filesOf(range(12).map((i) => [`btn${pad(i, 2)}.png`, pngLike(`skin/${groupId}/${i}`, sizeBetween(`skin/${groupId}/${i}`, 500, 1500))])),
      packedAt: n % 2 === 0 ? new Date(PACKED_AT.getTime() + 86_400_000) : PACKED_AT,
    },
    { path: '/map/map.zip', contrast: '\\map\\map_Contrast', files: filesOf([['map.map', gameData(`extra-map/${groupId}`, 16 * 1024)]]) },
    {
      path: '/act/act.zip',
      contrast: '\\act\\act_Contrast',
      files: filesOf([
        ['act.xml', configXml(`act${areaId}`, 8)],
        ...range(4).map((i): [string, Uint8Array] => [`banner${i}.png`, pngLike(`act/${areaId}/${i}`, 900 + i * 100)]),
      ]),
    },
  ];
  const entries: ListedFile[] = [];
  const files = new Map<string, Uint8Array>();
  let list = '';
  const config = Buffer.from(`<?xml version="1.0" encoding="utf-8"?>\r\n<server areaId="${areaId}" group="${groupId}" number="${n}"/>\r\n`, 'utf8');
  entries.push({ path: '/Setting/ServerConfig.xml', size: config.length, md5: md5Upper(config), flag: 0 });
  files.set('/Setting/ServerConfig.xml', config);
  list += entryLine('/Setting/ServerConfig.xml', config.length, md5Upper(config), 0);
  for (const z of zips) {
    const bytes = zip(z.files, z.packedAt);
    const entry = { path: z.path, size: bytes.length, md5: md5Upper(bytes), flag: 1 };
    entries.push(entry);
    files.set(z.path, bytes);
    const { digest, bytes: inner } = contentDigest(z.files);
    list += entryLine(z.path, entry.size, entry.md5, 1) + `${z.contrast},${inner},${digest}\r\n`;
  }
  return { list: Buffer.from(list, 'latin1'), entries, files };
}

// The native library and the app package

/** A build of the library; the stable build's update has the same size as the stable build, as a small fix would. */
export type LibraryKind = 'stable' | 'stableUpdate' | 'test';

function buildLibrary(scale: ContentScale, build: LibraryKind): LibraryBuild {
  const size = SCALES[scale].librarySize * (build === 'test' ? 0.75 : 1);
  const bytes = noise(`libcocos2dcpp/${build}`, size, ELF_HEAD);
  switch (build) {
    case 'stable':
      return { version: 12, versionName: '1.2.0', bytes, md5: md5Upper(bytes) };
    case 'stableUpdate':
      return { version: 14, versionName: '1.2.1', bytes, md5: md5Upper(bytes) };
    case 'test':
      return { version: 13, versionName: '1.3.0-test', bytes, md5: md5Upper(bytes) };
  }
}

/**
 * A zip spoiled for the unpacking: 'traversal' names entries outside the folder it
 * is unpacked into (a parent path, an absolute path); 'corrupt' begins like a zip
 * and holds none.
 */
function buildSpoiledZip(kind: 'traversal' | 'corrupt'): Uint8Array {
  if (kind === 'corrupt') return Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.from(noise('corrupt-zip', 2048))]);
  return zip(
    filesOf([
      ['../../../../escaped.txt', Buffer.from('written outside its folder\r\n', 'latin1')],
      ['/escaped-absolute.txt', Buffer.from('written at an absolute path\r\n', 'latin1')],
      ['table000.xml', configXml('table000', 12)],
    ]),
  );
}

/** The native code and the packed assets of the app package, stored as packing tools leave them. */
const APK_STORED: ReadonlyArray<readonly [string, number, readonly number[]]> = [
  ['lib/armeabi-v7a/libgamebox.so', 22_413_312, ELF_HEAD],
  ['assets/bundle.dat', 9_187_328, []],
];

let apk: Uint8Array | undefined;

/**
 * A stand-in for the Android package: a zip with the usual entry names, of
 * the size of a real one (about 30 MB) so that the update dialog shows one.
 * Made from seeds, not kept in the repository; the same in every server of
 * the process, so it is built once.
 */
function buildApk(): Uint8Array {
  if (apk) return apk;
  const input: Zippable = {
    'AndroidManifest.xml': Buffer.from('<manifest package="com.korvel.gamebox" versionCode="100"/>\n', 'utf8'),
    'classes.dex': noise('apk/classes.dex', 3072, [0x64, 0x65, 0x78, 0x0a, 0x30, 0x33, 0x35, 0x00]),
    'resources.arsc': noise('apk/resources.arsc', 1024),
    'META-INF/MANIFEST.MF': Buffer.from('Manifest-Version: 1.0\r\nCreated-By: stand-in\r\n', 'utf8'),
  };
  for (const [name, size, head] of APK_STORED) input[name] = [noise('apk/' + name, size, head), { level: 0 }];
  apk = zipSync(input, { level: 6, mtime: PACKED_AT });
  return apk;
}

/** A list line for `bytes` published at `path`. */
export function listLineOf(path: string, bytes: Uint8Array, flag: number): string {
  return entryLine(path, bytes.length, md5Upper(bytes), flag);
}

/** Where a published base update lands; the game never reads it, only the size matters. */
export const BASE_UPDATE_PATH = '/res/patch/update.bin';

/** The sets of one scale, each made on first use. */
export class ContentStore {
  private base?: Promise<ResourceSet>;
  private readonly extras = new Map<number, ResourceSet>();
  private readonly libraries = new Map<LibraryKind, LibraryBuild>();
  private readonly spoiled = new Map<'traversal' | 'corrupt', Uint8Array>();
  private update?: { bytes: Uint8Array; line: string };

  constructor(
    readonly scale: ContentScale,
    private readonly log: (line: string) => void = () => {},
  ) {}

  baseSet(): Promise<ResourceSet> {
    if (!this.base) {
      const started = Date.now();
      this.base = buildBaseSet(this.scale).then(
        (set) => {
          const bytes = [...set.files.values()].reduce((sum, b) => sum + b.length, 0);
          this.log(`[dev] base resources (${this.scale}) built: ${set.entries.length} files, ${bytes} bytes, ${Date.now() - started} ms`);
          return set;
        },
        (error: unknown) => {
          this.base = undefined;
          throw error;
        },
      );
    }
    return this.base;
  }

  extraSet(groupId: number, n: number): ResourceSet {
    const areaId = groupId * 100 + n;
    let set = this.extras.get(areaId);
    if (!set) {
      set = buildExtraSet(groupId, n);
      this.extras.set(areaId, set);
    }
    return set;
  }

  spoiledZip(kind: 'traversal' | 'corrupt'): Uint8Array {
    let bytes = this.spoiled.get(kind);
    if (!bytes) this.spoiled.set(kind, (bytes = buildSpoiledZip(kind)));
    return bytes;
  }

  library(build: LibraryKind): LibraryBuild {
    let lib = this.libraries.get(build);
    if (!lib) {
      lib = buildLibrary(this.scale, build);
      this.libraries.set(build, lib);
    }
    return lib;
  }

  /** The file of a base update of `size` bytes and its list line; a new size makes new bytes. */
  baseUpdate(size: number): { bytes: Uint8Array; line: string } {
    if (this.update?.bytes.length !== size) {
      const bytes = noise(`update/${size}`, size);
      this.update = { bytes, line: entryLine(BASE_UPDATE_PATH, size, md5Upper(bytes), 0) };
    }
    return this.update;
  }

  appPackage(): Uint8Array {
    return buildApk();
  }
}
