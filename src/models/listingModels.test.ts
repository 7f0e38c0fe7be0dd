import { describe, expect, it, test } from 'vitest';
import { DecodeError, NullFieldError, rootCause, type ModelBase, type Serializer } from './codec';
import { parseJson } from './json';
import { standardSerializers } from './serializers';
import { AgentInfo, VerTypes } from './AgentInfo';
import { ZoneOpenToday } from './ZoneOpenToday';
import { ZoneOpenTomorrow } from './ZoneOpenTomorrow';
import { ZoneOpenHistory } from './ZoneOpenHistory';
import { HotSearchResponse } from './HotSearchResponse';
import { ZoneSearchResult } from './ZoneSearchResult';
import { ZoneLabelEntity, ZoneLabelResult } from './ZoneLabelResult';
import { GameEntity, GameSearchResult } from './GameSearchResult';
import { GameMergedServerId } from './GameMergedServerId';
import { AdInfoResCustomerService, AdInfoResEntity, AdInfoResScreenShot, AdInfoResVO } from './AdInfoResVO';
import {
  HomepageConfigResponse,
  HomepageConfigResponseEntity,
  HomepageConfigResponseTemplateEntity,
} from './HomepageConfigResponse';
import {
  AppTemplateDetailCustomerService,
  AppTemplateDetailResponse,
  AppTemplateDetailResponseEntity,
  AppTemplateDetailScreenshots,
} from './AppTemplateDetailResponse';
import {
  AppBillboardContentReqBOS,
  BillboardContent,
  BillboardListEntity,
  BillboardListResponse,
} from './BillboardListResponse';
import { NoticeResponse, NoticeResponseEntity } from './NoticeResponse';
import { UserBillboardBOS, UserRankDetailEntity, UserRankEntity, UserRankResponse } from './UserRankResponse';
import { UserMedalEntity, UserMedalResponse } from './UserMedalResponse';
import { CollectionEntity, CollectionListResponse } from './CollectionListResponse';
import { IsCollectionEntity, IsCollectionResponse } from './IsCollectionResponse';
import { PlayedListEntity, PlayedListResponse } from './PlayedListResponse';
import { DeletePlayedByGroupResponse } from './DeletePlayedByGroupResponse';
import { StringEntityResponse } from './StringEntityResponse';

type Decoded = ModelBase & { readonly [field: string]: unknown };

const viaFromJson =
  (m: { fromJson(json: string): unknown }) =>
  (json: string): Decoded =>
    m.fromJson(json) as Decoded;

// The answers without `fromJson` are decoded the way the registry decodes any nested value.
const viaRegistry =
  (m: { serializer: Serializer<unknown> }) =>
  (json: string): Decoded =>
    standardSerializers().deserializeWith(m.serializer, parseJson(json)) as Decoded;

function failure(fn: () => unknown): unknown {
  try {
    fn();
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

function expectMissing(fn: () => unknown, model: string, field: string): void {
  const e = failure(fn);
  expect(e).toBeInstanceOf(DecodeError);
  expect(rootCause(e)).toBeInstanceOf(NullFieldError);
  expect(rootCause(e)).toMatchObject({ model, field });
}

/** The same JSON object with its top-level members in reverse order. */
function reversed(json: string): string {
  return JSON.stringify(Object.fromEntries(Object.entries(JSON.parse(json) as object).reverse()));
}

function withKeys(json: string, extra: Record<string, unknown>): string {
  return JSON.stringify({ ...(JSON.parse(json) as object), ...extra });
}

// A card with only its required scalars, and the text it is written as.
const CARD_IN =
  '{"gameDesc":"d","groupId":1,"groupName":"g","id":2,"oemUrl":"mobile","showTime":"2024-05-01 10:00:00","startTime":"2024-05-01 09:00:00","useCrown":0}';
const CARD = CARD_IN.slice(0, -1) + ',"verTypes":[]}';
const FULL_CARD =
  '{"gameDesc":"d","groupId":1,"groupName":"g","id":2,"oemUrl":"o","showTime":"s","startTime":"t","useCrown":1,' +
  '"verTypes":[{"verName":"v","verImg":"i"},{}],"gameId":3,"gameName":"n","isNew":1,"isPicUrls":false,"propValue":4,' +
  '"propAddress":"p","boolProp":true,"advertSynopsis":"a","useCrownSpecialEffects":"u","newSpecialEffects":"ne",' +
  '"detailsSpecialEffects":"de","welfareSpecialEffects":"w"}';

const OK = '{"code":0,"msg":"ok","status":true}';
const EMPTY_ADVERT = new AdInfoResEntity.Builder().build();

// ---------------------------------------------------------------------------
// What every envelope answer shares

interface AnswerCase {
  name: string;
  decode: (json: string) => Decoded;
  /** The scalar envelope fields that must be present, in declaration order. */
  required: readonly string[];
  /** `entity` of an answer without it. */
  noEntity: readonly unknown[] | ModelBase | undefined;
  /** A valid entity, written as the model writes it. */
  entity: string;
  /** The keys of the written text of a full answer. */
  order: readonly string[];
}

const ENVELOPE_FIRST = ['code', 'count', 'entity', 'msg', 'status'];
const REQ_LIST_FIRST = ['code', 'entity', 'msg', 'status', 'count'];
const CODE_MSG_STATUS_FIRST = ['code', 'msg', 'status', 'count', 'entity'];
const STATUS_FIRST = ['status', 'code', 'count', 'entity', 'msg'];
const CMS = ['code', 'msg', 'status'];

const answers: AnswerCase[] = [
  { name: 'ZoneOpenToday', decode: viaFromJson(ZoneOpenToday), required: CMS, noEntity: [], entity: `[${CARD}]`, order: REQ_LIST_FIRST },
  { name: 'ZoneOpenTomorrow', decode: viaFromJson(ZoneOpenTomorrow), required: CMS, noEntity: [], entity: `[[],[${CARD}]]`, order: REQ_LIST_FIRST },
  { name: 'ZoneOpenHistory', decode: viaFromJson(ZoneOpenHistory), required: CMS, noEntity: [], entity: `[[${CARD},${FULL_CARD}]]`, order: REQ_LIST_FIRST },
  { name: 'HotSearchResponse', decode: viaFromJson(HotSearchResponse), required: ['msg', 'status'], noEntity: undefined, entity: '["a","b"]', order: ['msg', 'status', 'code', 'count', 'entity'] },
  { name: 'ZoneSearchResult', decode: viaRegistry(ZoneSearchResult), required: ['code', 'count', 'msg', 'status'], noEntity: [], entity: `[${CARD}]`, order: ENVELOPE_FIRST },
  {
    name: 'ZoneLabelResult',
    decode: viaRegistry(ZoneLabelResult),
    required: CMS,
    noEntity: [],
    entity: '[{"dlqShow":"x","hiLight":"y","id":1,"verId":2,"verImg":"i","verName":"n"}]',
    order: REQ_LIST_FIRST,
  },
  { name: 'GameSearchResult', decode: viaRegistry(GameSearchResult), required: CMS, noEntity: undefined, entity: '[{"groupId":1,"groupName":"g"}]', order: CODE_MSG_STATUS_FIRST },
  {
    name: 'AdInfoResVO',
    decode: viaFromJson(AdInfoResVO),
    required: CMS,
    noEntity: EMPTY_ADVERT,
    entity:
      '{"advertDesc":"a","agentId":-5,"customerService":[{"detail":"d","id":1,"type":"t"}],"oemurl":"o","screenshots":[{"url":"u","id":1},{"url":"v"}],"startTime":"2024-05-01 10:00:00"}',
    order: REQ_LIST_FIRST,
  },
  {
    name: 'HomepageConfigResponse',
    decode: viaFromJson(HomepageConfigResponse),
    required: [],
    noEntity: undefined,
    entity:
      '{"backgroundPicUrl":"b","homepageConfigBaseVOS":[{"editionId":1,"templateName":"t","welfareExistFlag":"w","serverExistFlag":"s"},{}]}',
    order: ENVELOPE_FIRST,
  },
  {
    name: 'AppTemplateDetailResponse',
    decode: viaFromJson(AppTemplateDetailResponse),
    required: [],
    noEntity: undefined,
    entity:
      '{"advertDesc":"a","customerService":[{"detail":"d"}],"finalState":1,"screenshots":[{"id":1,"url":"u"}],"serverIds":[3,4],"templateName":"n","templateWelfare":"w","verTypes":[{"verName":"v","verImg":"i"}]}',
    order: ENVELOPE_FIRST,
  },
  {
    name: 'BillboardListResponse',
    decode: viaFromJson(BillboardListResponse),
    required: [],
    noEntity: undefined,
    entity:
      '{"list":[{"appBillboardContentReqBOS":[{"digitalPic":"p","groupId":1,"groupName":"g","oemUrl":"o","orderId":2}],"bottomPic":"b","featurePic":"f","id":3,"name":"n"},{}]}',
    order: ENVELOPE_FIRST,
  },
  {
    name: 'NoticeResponse',
    decode: viaFromJson(NoticeResponse),
    required: [],
    noEntity: undefined,
    entity:
      '{"activity":"a","activityEndTime":"e","activityStartTime":"s","displayEndTime":"de","displayStartTime":"ds","finalStatus":1,"id":7,"name":"n","number":"1","openingTime":"o","type":1}',
    order: ENVELOPE_FIRST,
  },
  {
    name: 'UserRankResponse',
    decode: viaFromJson(UserRankResponse),
    required: [],
    noEntity: undefined,
    entity:
      '[{"billboardType":1,"billboardTypeEnum":"E","myHeadImg":"h","myRanking":3,"topData":9,"userBillboardDetailList":[{"headImg":"h","platformUserId":5,"ranking":1,"userBillboardBOS":[{"billboardType":2,"grade":3}],"userName":"u"}]}]',
    order: ENVELOPE_FIRST,
  },
  { name: 'UserMedalResponse', decode: viaFromJson(UserMedalResponse), required: ['status'], noEntity: undefined, entity: '[{"billboardType":2,"grade":3},{}]', order: STATUS_FIRST },
  {
    name: 'CollectionListResponse',
    decode: viaFromJson(CollectionListResponse),
    required: CMS,
    noEntity: undefined,
    entity:
      '[{"gmtModify":"t","groupId":1,"groupName":"g","id":2,"mainAgentId":3,"mainAgentName":"a","oemUrl":"mobile","lastEntryTime":"l","picUrls":["p"],"templateNames":[]}]',
    order: CODE_MSG_STATUS_FIRST,
  },
  { name: 'IsCollectionResponse', decode: viaFromJson(IsCollectionResponse), required: CMS, noEntity: undefined, entity: '{"collectionFlag":true}', order: CODE_MSG_STATUS_FIRST },
  {
    name: 'PlayedListResponse',
    decode: viaFromJson(PlayedListResponse),
    required: CMS,
    noEntity: undefined,
    entity:
      '[{"gmtModify":"2024-05-01 10:00:00","groupId":1,"groupName":"g","id":2,"mainAgentId":3,"mainAgentName":"a","oemUrl":"mobile","serverId":4,"serverName":"s","isExist":false}]',
    order: CODE_MSG_STATUS_FIRST,
  },
  { name: 'DeletePlayedByGroupResponse', decode: viaFromJson(DeletePlayedByGroupResponse), required: ['status'], noEntity: undefined, entity: '"done"', order: STATUS_FIRST },
  { name: 'StringEntityResponse', decode: viaFromJson(StringEntityResponse), required: CMS, noEntity: undefined, entity: '"ok"', order: CODE_MSG_STATUS_FIRST },
];

const SCALARS: Record<string, string> = { code: '0', count: '2', msg: '"ok"', status: 'true' };

function minimal(c: AnswerCase): string {
  return '{' + c.required.map((k) => `"${k}":${SCALARS[k]}`).join(',') + '}';
}

/** Every envelope field set, written in the given key order. */
function full(c: AnswerCase, order: readonly string[] = c.order): string {
  const values: Record<string, string> = { ...SCALARS, entity: c.entity };
  return '{' + order.map((k) => `"${k}":${values[k]}`).join(',') + '}';
}

function expectValue(actual: unknown, expected: unknown): void {
  if (expected !== null && typeof expected === 'object' && !Array.isArray(expected)) {
    expect((expected as ModelBase).equals(actual)).toBe(true);
  } else {
    expect(actual).toEqual(expected);
  }
}

describe.each(answers)('$name', (c) => {
  it('decodes a minimal answer, filling only a required entity', () => {
    const v = c.decode(minimal(c));
    for (const k of ['code', 'count', 'msg', 'status']) {
      expect(v[k]).toBe(c.required.includes(k) ? JSON.parse(SCALARS[k]!) : undefined);
    }
    expectValue(v.entity, c.noEntity);
  });

  it('treats JSON null as absent', () => {
    const nulls = Object.fromEntries(ENVELOPE_FIRST.filter((k) => !c.required.includes(k)).map((k) => [k, null]));
    expect(c.decode(withKeys(minimal(c), nulls)).equals(c.decode(minimal(c)))).toBe(true);
    if (c.required.length > 0) {
      const last = c.required[c.required.length - 1]!;
      expectMissing(() => c.decode(withKeys(minimal(c), { [last]: null })), c.name, last);
    }
  });

  it('names the first missing required field in declaration order', () => {
    if (c.required.length === 0) {
      expect(c.decode('{}').toJson()).toBe('{}');
      return;
    }
    expectMissing(() => c.decode('{"entity":null}'), c.name, c.required[0]!);
    const last = c.required[c.required.length - 1]!;
    const rest = Object.fromEntries(c.required.slice(0, -1).map((k) => [k, JSON.parse(SCALARS[k]!)]));
    expectMissing(() => c.decode(JSON.stringify(rest)), c.name, last);
  });

  it.each([
    ['code as a text', { code: '0' }],
    ['code with a fraction', { code: 0.5 }],
    ['code with an exponent', { code: '1e0' }],
    ['count as a text', { count: '3' }],
    ['status as 1', { status: 1 }],
    ['msg as a number', { msg: 5 }],
  ])('refuses %s', (_, extra) => {
    let json = withKeys(minimal(c), extra);
    // JSON.stringify cannot write 1e0 itself.
    json = json.replace('"code":"1e0"', '"code":1e0');
    const e = failure(() => c.decode(json));
    expect(e).toBeInstanceOf(DecodeError);
    expect((e as DecodeError).type).toBe(c.name);
  });

  it('skips keys it does not declare', () => {
    const json = withKeys(minimal(c), { $: 'X', Code: '0', data: { entity: [1, null] }, Entity: [] });
    expect(c.decode(json).equals(c.decode(minimal(c)))).toBe(true);
  });

  it('writes required fields first, then set optional ones, and reads its text back', () => {
    const v = c.decode(full(c, [...c.order].reverse()));
    expect(v.toJson()).toBe(full(c));
    const back = c.decode(v.toJson());
    expect(back.equals(v)).toBe(true);
    expect(back.hashCode()).toBe(v.hashCode());
    expect(back.equals(c.decode(minimal(c)))).toBe(false);
  });
});

test('fromJson and toBuilder are offered exactly where values are decoded alone or nested singly', () => {
  const withFromJson = [
    ZoneOpenToday, ZoneOpenTomorrow, ZoneOpenHistory, HotSearchResponse, GameMergedServerId, AdInfoResVO,
    HomepageConfigResponse, AppTemplateDetailResponse, BillboardListResponse, NoticeResponse, UserRankResponse,
    UserMedalResponse, CollectionListResponse, IsCollectionResponse, PlayedListResponse, DeletePlayedByGroupResponse,
    StringEntityResponse,
  ];
  const withToBuilder = [
    AdInfoResEntity, HomepageConfigResponseEntity, AppTemplateDetailResponseEntity, BillboardListEntity,
    NoticeResponseEntity, IsCollectionEntity,
  ];
  const all = [
    ...withFromJson, ...withToBuilder, AgentInfo, VerTypes, ZoneSearchResult, ZoneLabelResult, ZoneLabelEntity,
    GameSearchResult, GameEntity, AdInfoResCustomerService, AdInfoResScreenShot, HomepageConfigResponseTemplateEntity,
    AppTemplateDetailCustomerService, AppTemplateDetailScreenshots, BillboardContent, AppBillboardContentReqBOS,
    UserRankEntity, UserRankDetailEntity, UserBillboardBOS, UserMedalEntity, CollectionEntity, PlayedListEntity,
  ];
  expect(new Set(all.map((m) => m.modelName)).size).toBe(43);
  for (const m of all) {
    expect(typeof (m as { fromJson?: unknown }).fromJson === 'function', m.modelName).toBe(withFromJson.includes(m as never));
    expect('toBuilder' in (m as unknown as { prototype: object }).prototype, m.modelName).toBe(withToBuilder.includes(m as never));
  }
});

// ---------------------------------------------------------------------------
// Server cards and badges

const decodeCard = (json: string) => viaRegistry(AgentInfo)(json) as unknown as AgentInfo;

describe('AgentInfo and VerTypes', () => {
  it('decodes a card of the required scalars with no badges and writes exactly the nine required keys', () => {
    const card = decodeCard(CARD_IN);
    expect(card.verTypes).toEqual([]);
    expect([card.gameId, card.gameName, card.isNew, card.isPicUrls, card.welfareSpecialEffects]).toEqual([
      undefined, undefined, undefined, undefined, undefined,
    ]);
    expect(card.toJson()).toBe(CARD);
  });

  it('writes every key of a full card in its fixed order and reads it back', () => {
    const card = decodeCard(reversed(FULL_CARD));
    expect(card.toJson()).toBe(FULL_CARD);
    expect(decodeCard(card.toJson()).equals(card)).toBe(true);
    expect(card.isPicUrls).toBe(false);
    expect(card.verTypes[1]!.equals(new VerTypes.Builder().build())).toBe(true);
  });

  it.each([
    ['useCrown alone', ['useCrown'], 'useCrown'],
    ['oemUrl and showTime', ['oemUrl', 'showTime'], 'oemUrl'],
    ['everything', ['gameDesc', 'groupId', 'useCrown'], 'gameDesc'],
  ])('names the first missing field when %s is missing', (_, drop, field) => {
    const json = JSON.parse(CARD_IN) as Record<string, unknown>;
    for (const k of drop) delete json[k];
    expectMissing(() => decodeCard(JSON.stringify(json)), 'AgentInfo', field);
  });

  it.each([
    ['groupId as a text', { groupId: '12' }],
    ['showTime as a number', { showTime: 20 }],
    ['isPicUrls as 1', { isPicUrls: 1 }],
    ['boolProp as a text', { boolProp: 'true' }],
    ['useCrown with a fraction', { useCrown: 1.5 }],
    ['verTypes as an object', { verTypes: {} }],
    ['a badge name as a number', { verTypes: [{ verName: 1 }] }],
    ['a badge that is a text', { verTypes: ['v'] }],
  ])('refuses %s', (_, extra) => {
    expect(failure(() => decodeCard(withKeys(CARD_IN, extra)))).toBeInstanceOf(DecodeError);
  });

  it('keeps an empty badge as an empty object and tells cards apart by propValue', () => {
    const card = decodeCard(withKeys(CARD_IN, { verTypes: [{}], propValue: 1 }));
    expect(card.verTypes).toHaveLength(1);
    expect([card.verTypes[0]!.verName, card.verTypes[0]!.verImg]).toEqual([undefined, undefined]);
    expect(card.toJson()).toContain('"verTypes":[{}]');
    expect(card.equals(decodeCard(withKeys(CARD_IN, { verTypes: [{}], propValue: 2 })))).toBe(false);
    expect(card.equals(decodeCard(withKeys(CARD_IN, { verTypes: [{}], propValue: 1 })))).toBe(true);
  });
});

// ---------------------------------------------------------------------------
// Opening lists, searches, hot words and the merged-server lookup

describe('opening lists', () => {
  const lists = [
    { name: 'ZoneOpenToday', fromJson: viaFromJson(ZoneOpenToday), entity: `[${CARD}]` },
    { name: 'ZoneOpenTomorrow', fromJson: viaFromJson(ZoneOpenTomorrow), entity: `[[],[${CARD}]]` },
    { name: 'ZoneOpenHistory', fromJson: viaFromJson(ZoneOpenHistory), entity: `[[${CARD}],[]]` },
  ];

  it.each(lists)('stores $name as "code","entity","msg","status" and then "count"', ({ fromJson, entity }) => {
    const bare = fromJson(OK);
    expect(bare.toJson()).toBe('{"code":0,"entity":[],"msg":"ok","status":true}');
    const stored = fromJson(`{"count":3,"status":true,"msg":"","entity":${entity},"x":null,"code":0}`).toJson();
    expect(stored).toBe(`{"code":0,"entity":${entity},"msg":"","status":true,"count":3}`);
    expect(fromJson(stored).equals(fromJson(reversed(stored)))).toBe(true);
  });

  it.each(lists)('$name fails without "code" and for one card without "oemUrl"', ({ name, fromJson, entity }) => {
    expectMissing(() => fromJson('{"msg":"ok","status":true}'), name, 'code');
    expectMissing(() => fromJson('{"code":null,"msg":"ok","status":true}'), name, 'code');
    expectMissing(() => fromJson('{"status":true}'), name, 'code');
    const broken = entity.replace('"oemUrl":"mobile",', '');
    expectMissing(() => fromJson(`{"code":0,"msg":"","status":true,"entity":${broken}}`), 'AgentInfo', 'oemUrl');
  });

  it('decodes an answer without "code" as hot words, and a null entity as no word list', () => {
    const hot = HotSearchResponse.fromJson('{"msg":"ok","status":true}');
    expect(hot.code).toBeUndefined();
    expect(HotSearchResponse.fromJson(withKeys(OK, { entity: null })).entity).toBeUndefined();
    expect(ZoneOpenHistory.fromJson(withKeys(OK, { entity: null })).entity).toEqual([]);
    expect(HotSearchResponse.fromJson(withKeys(OK, { entity: [] })).entity).toEqual([]);
    expect(failure(() => HotSearchResponse.fromJson(withKeys(OK, { entity: ['a', 1] })))).toBeInstanceOf(DecodeError);
  });

  it('keeps an empty day in place and prints the days as a list of lists', () => {
    const v = ZoneOpenTomorrow.fromJson(`{"code":0,"msg":"","status":true,"entity":[[],[${CARD_IN}]]}`);
    expect(v.entity.map((day) => day.length)).toEqual([0, 1]);
    expect(String(v)).toBe(
      [
        'ZoneOpenTomorrow {',
        '  code=0,',
        '  entity=[[], [AgentInfo {',
        '    gameDesc=d,',
        '    groupId=1,',
        '    groupName=g,',
        '    id=2,',
        '    oemUrl=mobile,',
        '    showTime=2024-05-01 10:00:00,',
        '    startTime=2024-05-01 09:00:00,',
        '    useCrown=0,',
        '    verTypes=[],',
        '  }]],',
        '  msg=,',
        '  status=true,',
        '}',
      ].join('\n'),
    );
    expect(v.equals(ZoneOpenTomorrow.fromJson(`{"code":0,"msg":"","status":true,"entity":[[${CARD_IN}],[]]}`))).toBe(false);
  });

  it.each([
    ['ZoneOpenToday', '[null]', viaFromJson(ZoneOpenToday)],
    ['ZoneOpenToday', '["card"]', viaFromJson(ZoneOpenToday)],
    ['ZoneOpenToday', '[[{...card}]]', viaFromJson(ZoneOpenToday)],
    ['ZoneOpenTomorrow', '[null]', viaFromJson(ZoneOpenTomorrow)],
    ['ZoneOpenTomorrow', '[[null]]', viaFromJson(ZoneOpenTomorrow)],
    ['ZoneOpenTomorrow', '[{...card}]', viaFromJson(ZoneOpenTomorrow)],
  ])('%s fails the whole answer for the entity %s', (name, shape, decode) => {
    const entity = shape.replace('{...card}', CARD);
    const e = failure(() => decode(`{"code":0,"msg":"","status":true,"entity":${entity}}`));
    expect(e).toBeInstanceOf(DecodeError);
    expect((e as DecodeError).type).toBe(name);
  });

  it('requires "count" only in the search result', () => {
    const search = viaRegistry(ZoneSearchResult);
    expect(search(withKeys(OK, { count: 3 })).count).toBe(3);
    expectMissing(() => search(OK), 'ZoneSearchResult', 'count');
    expect(ZoneOpenToday.fromJson(OK).count).toBeUndefined();
    // A null code is missing only where it is required.
    expect(UserMedalResponse.fromJson(withKeys(OK, { code: null })).code).toBeUndefined();
  });

  it.each(['dlqShow', 'hiLight', 'id', 'verId', 'verImg', 'verName'])('fails a label without "%s"', (key) => {
    const label = { dlqShow: 'x', hiLight: 'y', id: 1, verId: 2, verImg: 'i', verName: 'n' } as Record<string, unknown>;
    delete label[key];
    expectMissing(() => viaRegistry(ZoneLabelResult)(withKeys(OK, { entity: [label] })), 'ZoneLabelEntity', key);
  });

  it('fails a game search entry without "groupName"', () => {
    expectMissing(() => viaRegistry(GameSearchResult)(withKeys(OK, { entity: [{ groupId: 1 }] })), 'GameEntity', 'groupName');
  });
});

describe('GameMergedServerId', () => {
  const ANSWER = '{"state":"1","mergetoserverid":5,"gameserverid":3,"msg":"ok"}';

  it('decodes the legacy answer and writes its keys in their declared order', () => {
    const v = GameMergedServerId.fromJson(withKeys(reversed(ANSWER), { extra: 1 }));
    expect([v.state, v.mergetoserverid, v.gameserverid, v.msg]).toEqual(['1', 5, 3, 'ok']);
    expect(v.toJson()).toBe(ANSWER);
    expect(GameMergedServerId.fromJson(v.toJson()).hashCode()).toBe(v.hashCode());
  });

  it.each([
    ['state as a number', { state: 1 }],
    ['mergetoserverid as a text', { mergetoserverid: '5' }],
    ['gameserverid with a fraction', { gameserverid: 3.5 }],
    ['msg as a number', { msg: 0 }],
  ])('refuses %s', (_, extra) => {
    expect(failure(() => GameMergedServerId.fromJson(withKeys(ANSWER, extra)))).toBeInstanceOf(DecodeError);
  });

  it('names the first missing key', () => {
    expectMissing(() => GameMergedServerId.fromJson('{"state":"1","mergetoserverid":5,"gameserverid":3}'), 'GameMergedServerId', 'msg');
    expectMissing(() => GameMergedServerId.fromJson('{"msg":"ok","state":"1","gameserverid":null}'), 'GameMergedServerId', 'mergetoserverid');
  });
});

// ---------------------------------------------------------------------------
// Adverts and server-detail templates

describe('adverts', () => {
  const advert = (entity: unknown) => AdInfoResVO.fromJson(withKeys(OK, { entity })).entity;

  it('fills an absent or null advert from an empty builder', () => {
    expect(AdInfoResVO.fromJson(OK).entity.equals(EMPTY_ADVERT)).toBe(true);
    expect(advert(null).equals(EMPTY_ADVERT)).toBe(true);
    expect(AdInfoResVO.fromJson(OK).toJson()).toBe('{"code":0,"entity":{},"msg":"ok","status":true}');
  });

  it('writes a screenshot "url" first and a customer-service entry "detail", "id", "type"', () => {
    const a = advert({ screenshots: [{ id: 1, url: 'u' }, { url: 'v' }], customerService: [{ type: 't', id: 2, detail: 'd' }] });
    expect(a.toJson()).toBe('{"customerService":[{"detail":"d","id":2,"type":"t"}],"screenshots":[{"url":"u","id":1},{"url":"v"}]}');
    expect(a.screenshots![1]!.id).toBeUndefined();
  });

  it.each([
    ['a screenshot without "url"', { screenshots: [{ id: 1 }] }, 'AdInfoResScreenShot', 'url'],
    ['a customer-service entry without "type"', { customerService: [{ detail: 'd', id: 1 }] }, 'AdInfoResCustomerService', 'type'],
  ])('fails the whole answer for %s', (_, entity, model, field) => {
    expectMissing(() => advert(entity), model, field);
  });

  it('keeps an empty screenshot list apart from none, and refuses a text agent id', () => {
    expect(advert({ screenshots: [] }).screenshots).toEqual([]);
    expect(advert({}).screenshots).toBeUndefined();
    expect(advert({ screenshots: [] }).equals(advert({}))).toBe(false);
    expect(failure(() => advert({ agentId: '12' }))).toBeInstanceOf(DecodeError);
  });

  it('finds a screenshot by value equality', () => {
    const [a, b] = advert({ screenshots: [{ url: 'u', id: 1 }, { url: 'u', id: 1 }] }).screenshots!;
    expect(a!.equals(b)).toBe(true);
    expect(a!.hashCode()).toBe(b!.hashCode());
    expect(a!.equals(advert({ screenshots: [{ url: 'u', id: 2 }] }).screenshots![0])).toBe(false);
  });

  it('changes a copy made by toBuilder, never the advert itself', () => {
    const a = advert({ agentId: 1, screenshots: [{ url: 'u' }] });
    expect(a.toBuilder().build()).toBe(a);
    const b = a.toBuilder();
    b.agentId = 2;
    b.screenshots.clear();
    const changed = b.build();
    expect([changed.agentId, changed.screenshots]).toEqual([2, []]);
    expect([a.agentId, a.screenshots!.length]).toEqual([1, 1]);
  });
});

describe('server-detail templates', () => {
  it('decodes an empty object or an empty entity without failing', () => {
    expect(HomepageConfigResponse.fromJson('{}').entity).toBeUndefined();
    const e = HomepageConfigResponse.fromJson('{"code":1,"entity":{}}').entity!;
    expect([e.backgroundPicUrl, e.homepageConfigBaseVOS]).toEqual([undefined, undefined]);
    expect(AppTemplateDetailResponse.fromJson('{"entity":{}}').entity!.equals(new AppTemplateDetailResponseEntity.Builder().build())).toBe(true);
  });

  it('keeps the tabs in the order of the array and writes an entry in field order', () => {
    const tabs = HomepageConfigResponse.fromJson(
      '{"entity":{"homepageConfigBaseVOS":[{"serverExistFlag":"s","welfareExistFlag":"","templateName":"b","editionId":2},{"editionId":1}]}}',
    ).entity!.homepageConfigBaseVOS!;
    expect(tabs.map((t) => t.editionId)).toEqual([2, 1]);
    expect(tabs[0]!.toJson()).toBe('{"editionId":2,"templateName":"b","welfareExistFlag":"","serverExistFlag":"s"}');
    expect(HomepageConfigResponse.fromJson('{"entity":{"homepageConfigBaseVOS":[]}}').entity!.homepageConfigBaseVOS).toEqual([]);
  });

  it.each([
    ['server ids as texts', { serverIds: ['12'] }],
    ['a list given as an object', { screenshots: {} }],
    ['a screenshot id as a text', { screenshots: [{ id: '1' }] }],
    ['a badge name as a number', { verTypes: [{ verName: 2 }] }],
  ])('fails the whole answer for %s', (_, entity) => {
    expect(failure(() => AppTemplateDetailResponse.fromJson(JSON.stringify({ entity })))).toBeInstanceOf(DecodeError);
  });

  it('finds a screenshot by value equality', () => {
    const shots = AppTemplateDetailResponse.fromJson('{"entity":{"screenshots":[{"id":1,"url":"u"},{"url":"u","id":1},{"url":"u"}]}}')
      .entity!.screenshots!;
    expect(shots[0]!.equals(shots[1])).toBe(true);
    expect(shots[0]!.equals(shots[2])).toBe(false);
  });
});

// ---------------------------------------------------------------------------
// Billboards and notices

describe('billboards and notices', () => {
  it('keeps absent entities and lists absent, and empty ones empty', () => {
    expect(BillboardListResponse.fromJson('{"entity":null}').entity).toBeUndefined();
    const e = BillboardListResponse.fromJson('{"entity":{"list":[{"name":"n"}]}}').entity!;
    expect(e.list![0]!.appBillboardContentReqBOS).toBeUndefined();
    const empty = BillboardListResponse.fromJson('{"entity":{"list":[]}}').entity!;
    expect(empty.list).toEqual([]);
    expect(empty.equals(BillboardListResponse.fromJson('{"entity":{}}').entity)).toBe(false);
    expect(NoticeResponse.fromJson('{}').toJson()).toBe('{}');
  });

  test('BillboardListEntity with an empty list has hash code 0', () => {
    expect(BillboardListResponse.fromJson('{"entity":{"list":[]}}').entity!.hashCode()).toBe(0);
  });

  it('keeps rows in array order whatever their orderId', () => {
    const rows = BillboardListResponse.fromJson(
      '{"entity":{"list":[{"appBillboardContentReqBOS":[{"orderId":2,"groupId":20},{"orderId":1,"groupId":10,"digitalPic":"p"}]}]}}',
    ).entity!.list![0]!.appBillboardContentReqBOS!;
    expect(rows.map((r) => r.groupId)).toEqual([20, 10]);
    expect(rows[0]!.digitalPic).toBeUndefined();
  });

  it.each([
    ['a text group id', '{"list":[{"appBillboardContentReqBOS":[{"groupId":"1"}]}]}'],
    ['a numeric board name', '{"list":[{"name":1}]}'],
    ['rows given as an object', '{"list":[{"appBillboardContentReqBOS":{}}]}'],
    ['boards given as an object', '{"list":{}}'],
  ])('fails the whole answer for %s', (_, entity) => {
    expect(failure(() => BillboardListResponse.fromJson(`{"entity":${entity}}`))).toBeInstanceOf(DecodeError);
  });

  it('decodes an activity notice, refuses a text kind and writes "id" before "type"', () => {
    const notice = '{"type":1,"activityStartTime":"2024-05-01","activityEndTime":"2024-05-02","id":7,"Type":"x"}';
    const n = NoticeResponse.fromJson(`{"entity":${notice}}`).entity!;
    expect([n.type, n.activityStartTime, n.activityEndTime]).toEqual([1, '2024-05-01', '2024-05-02']);
    expect(failure(() => NoticeResponse.fromJson(`{"entity":${notice.replace('"type":1', '"type":"1"')}}`))).toBeInstanceOf(DecodeError);
    expect(NoticeResponse.fromJson('{"entity":{"type":1,"id":7}}').entity!.toJson()).toBe('{"id":7,"type":1}');
  });
});

// ---------------------------------------------------------------------------
// Ranks and medals

describe('ranks and medals', () => {
  it('prints a medal answer in the indented text form', () => {
    const v = UserMedalResponse.fromJson('{"code":0,"entity":[{"billboardType":1,"grade":2}],"msg":"ok","status":true}');
    expect(String(v)).toBe(
      [
        'UserMedalResponse {',
        '  code=0,',
        '  entity=[UserMedalEntity {',
        '    billboardType=1,',
        '    grade=2,',
        '  }],',
        '  msg=ok,',
        '  status=true,',
        '}',
      ].join('\n'),
    );
  });

  it('decodes an empty object as ranks, but not as medals', () => {
    const ranks = UserRankResponse.fromJson('{}');
    expect([ranks.code, ranks.count, ranks.entity, ranks.msg, ranks.status]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expectMissing(() => UserMedalResponse.fromJson('{}'), 'UserMedalResponse', 'status');
    expectMissing(() => UserMedalResponse.fromJson('{"status":null,"entity":[]}'), 'UserMedalResponse', 'status');
  });

  it('keeps an absent medal list apart from an empty one and does not read "status"', () => {
    expect(UserMedalResponse.fromJson(OK).entity).toBeUndefined();
    expect(UserMedalResponse.fromJson(withKeys(OK, { entity: [] })).entity).toEqual([]);
    expect(UserRankResponse.fromJson('{"entity":[]}').entity).toEqual([]);
    const refused = UserMedalResponse.fromJson('{"status":false,"entity":[{"billboardType":3,"grade":1}]}');
    expect(refused.entity!.map((m) => [m.billboardType, m.grade])).toEqual([[3, 1]]);
  });

  it('keeps a ranked user without medals apart from one with an empty medal list', () => {
    const users = UserRankResponse.fromJson(
      '{"entity":[{"userBillboardDetailList":[{"userName":"a"},{"userName":"a","userBillboardBOS":[]}],"extra":{"x":1}}]}',
    ).entity![0]!.userBillboardDetailList!;
    expect(users[0]!.userBillboardBOS).toBeUndefined();
    expect(users[1]!.userBillboardBOS).toEqual([]);
    expect(users[0]!.equals(users[1])).toBe(false);
    expect(String(users[1])).toBe('UserRankDetailEntity {\n  userBillboardBOS=[],\n  userName=a,\n}');
  });

  it.each([
    ['a text ranking', '{"entity":[{"myRanking":"1"}]}'],
    ['a numeric user name', '{"entity":[{"userBillboardDetailList":[{"userName":1}]}]}'],
    ['users given as an object', '{"entity":[{"userBillboardDetailList":{}}]}'],
    ['a boolean grade', '{"entity":[{"userBillboardDetailList":[{"userBillboardBOS":[{"grade":true}]}]}]}'],
  ])('fails the rank answer for %s', (_, json) => {
    expect(failure(() => UserRankResponse.fromJson(json))).toBeInstanceOf(DecodeError);
  });

  it('fails the medal answer for a text status or a boolean grade', () => {
    expect(failure(() => UserMedalResponse.fromJson('{"status":"true"}'))).toBeInstanceOf(DecodeError);
    expect(failure(() => UserMedalResponse.fromJson('{"status":true,"entity":[{"grade":false}]}'))).toBeInstanceOf(DecodeError);
  });

  it('writes a medal answer "status" first and a rank answer in field order', () => {
    const medals = UserMedalResponse.fromJson('{"msg":"m","entity":[{"grade":3}],"count":1,"code":0,"status":true}');
    expect(medals.toJson()).toBe('{"status":true,"code":0,"count":1,"entity":[{"grade":3}],"msg":"m"}');
    const ranks = UserRankResponse.fromJson('{"status":true,"msg":"m","code":0}');
    expect(ranks.toJson()).toBe('{"code":0,"msg":"m","status":true}');
  });

  it('decodes a medal from its two keys through the registry', () => {
    const medal = standardSerializers().deserializeWith(UserMedalEntity.serializer, parseJson('{"billboardType":2,"grade":3}'));
    expect(medal).toBeInstanceOf(UserMedalEntity);
    expect([medal.billboardType, medal.grade]).toEqual([2, 3]);
    expect(medal.equals(UserMedalResponse.fromJson('{"status":true,"entity":[{"grade":3,"billboardType":2}]}').entity![0])).toBe(true);
    expect(medal.toJson()).toBe('{"billboardType":2,"grade":3}');
    const fraction = failure(() => standardSerializers().deserializeWith(UserMedalEntity.serializer, parseJson('{"grade":1.0}')));
    expect(fraction).toBeInstanceOf(DecodeError);
  });

  it('never takes a UserMedalEntity for a UserBillboardBOS with the same values', () => {
    const json = parseJson('{"billboardType":2,"grade":3}');
    const medal = standardSerializers().deserializeWith(UserMedalEntity.serializer, json);
    const bos = standardSerializers().deserializeWith(UserBillboardBOS.serializer, json);
    expect(medal.equals(bos)).toBe(false);
    expect(bos.equals(medal)).toBe(false);
    expect(bos.equals(standardSerializers().deserializeWith(UserBillboardBOS.serializer, json))).toBe(true);
  });
});

// ---------------------------------------------------------------------------
// Favourites, recently played and the text result

const FAVOURITE = { gmtModify: 't', groupId: 1, groupName: 'g', id: 2, mainAgentId: 3, mainAgentName: 'a', oemUrl: 'mobile' };
const PLAYED = { ...FAVOURITE, serverId: 4, serverName: 's' };

describe('favourites and recently played', () => {
  it('decodes a group removal from "status" alone and fails without it', () => {
    expect(DeletePlayedByGroupResponse.fromJson('{"status":true}').status).toBe(true);
    expectMissing(() => DeletePlayedByGroupResponse.fromJson('{"code":0,"msg":"ok"}'), 'DeletePlayedByGroupResponse', 'status');
    expect(DeletePlayedByGroupResponse.fromJson('{"entity":"e","msg":"m","count":1,"code":0,"status":true}').toJson()).toBe(
      '{"status":true,"code":0,"count":1,"entity":"e","msg":"m"}',
    );
  });

  it.each([
    ['CollectionListResponse', viaFromJson(CollectionListResponse)],
    ['PlayedListResponse', viaFromJson(PlayedListResponse)],
    ['IsCollectionResponse', viaFromJson(IsCollectionResponse)],
  ])('%s without an entity has none at all', (_, decode) => {
    expect(decode(OK).entity).toBeUndefined();
    expect(decode(withKeys(OK, { entity: null })).entity).toBeUndefined();
  });

  it('keeps absent picture lists apart from empty ones', () => {
    const [bare, empty] = CollectionListResponse.fromJson(withKeys(OK, { entity: [FAVOURITE, { ...FAVOURITE, picUrls: [] }] })).entity!;
    expect([bare!.lastEntryTime, bare!.picUrls, bare!.templateNames]).toEqual([undefined, undefined, undefined]);
    expect(empty!.picUrls).toEqual([]);
    expect(bare!.equals(empty)).toBe(false);
    expect(String(bare)).not.toContain('picUrls');
    expect(String(empty)).toContain('\n  picUrls=[],\n');
  });

  it('writes a favourite with its optional keys after "oemUrl"', () => {
    const fav = { templateNames: ['t1'], picUrls: ['p'], lastEntryTime: 'l', ...FAVOURITE };
    expect(CollectionListResponse.fromJson(withKeys(OK, { entity: [fav] })).entity![0]!.toJson()).toBe(
      '{"gmtModify":"t","groupId":1,"groupName":"g","id":2,"mainAgentId":3,"mainAgentName":"a","oemUrl":"mobile","lastEntryTime":"l","picUrls":["p"],"templateNames":["t1"]}',
    );
  });

  it('writes a played row "isExist" last, and fails the whole list for a row without "id"', () => {
    const rows = PlayedListResponse.fromJson(withKeys(OK, { entity: [{ isExist: true, ...PLAYED }, PLAYED] })).entity!;
    expect(rows[0]!.toJson()).toBe(
      '{"gmtModify":"t","groupId":1,"groupName":"g","id":2,"mainAgentId":3,"mainAgentName":"a","oemUrl":"mobile","serverId":4,"serverName":"s","isExist":true}',
    );
    expect(rows[1]!.isExist).toBeUndefined();
    // Declared fifth, `isExist` prints fifth.
    expect(String(rows[0]).split('\n')[5]).toBe('  isExist=true,');
    const { id: _id, ...noId } = PLAYED;
    expectMissing(() => PlayedListResponse.fromJson(withKeys(OK, { entity: [PLAYED, noId] })), 'PlayedListEntity', 'id');
  });

  it('fails a favourite check whose entity lacks "collectionFlag"', () => {
    expect(IsCollectionResponse.fromJson(withKeys(OK, { entity: { collectionFlag: false } })).entity!.collectionFlag).toBe(false);
    expectMissing(() => IsCollectionResponse.fromJson(withKeys(OK, { entity: {} })), 'IsCollectionEntity', 'collectionFlag');
    expect(failure(() => IsCollectionResponse.fromJson(withKeys(OK, { entity: { collectionFlag: 1 } })))).toBeInstanceOf(DecodeError);
  });

  it.each([
    ['a number', 1],
    ['an object', {}],
    ['a list', ['x']],
  ])('refuses a text entity given as %s', (_, entity) => {
    expect(failure(() => StringEntityResponse.fromJson(withKeys(OK, { entity })))).toBeInstanceOf(DecodeError);
    expect(failure(() => DeletePlayedByGroupResponse.fromJson(withKeys(OK, { entity })))).toBeInstanceOf(DecodeError);
  });
});

// ---------------------------------------------------------------------------
// Equality, hash code and text form across the families

describe('equality, hash code and text form', () => {
  it('compares with itself, with an equal value decoded separately and with null', () => {
    for (const c of answers) {
      const a = c.decode(full(c));
      expect(a.equals(a)).toBe(true);
      expect(a.equals(c.decode(full(c)))).toBe(true);
      expect(a.equals(null)).toBe(false);
      expect(a.equals(undefined)).toBe(false);
    }
  });

  it('keeps hash codes within 0..536870911', () => {
    const values: ModelBase[] = answers.flatMap((c) => [c.decode(full(c)), c.decode(minimal(c))]);
    values.push(
      StringEntityResponse.fromJson('{"code":-9007199254740991,"count":9007199254740991,"msg":"\\uffff\\uffff","status":false}'),
      GameMergedServerId.fromJson('{"state":"","mergetoserverid":-1,"gameserverid":4294967296,"msg":"合服"}'),
    );
    for (const v of values) {
      const h = v.hashCode();
      expect(Number.isInteger(h)).toBe(true);
      expect(h).toBeGreaterThanOrEqual(0);
      expect(h).toBeLessThanOrEqual(536870911);
    }
  });

  it('prints a model with every field absent as its name and braces', () => {
    expect(String(BillboardListResponse.fromJson('{}'))).toBe('BillboardListResponse {\n}');
    expect(String(AdInfoResVO.fromJson('{"code":0,"msg":"","status":true}').entity)).toBe('AdInfoResEntity {\n}');
  });

  it('prints texts unchanged, without quotes or escapes', () => {
    const v = StringEntityResponse.fromJson('{"code":0,"msg":"a, \\"b\\"\\nc","status":true}');
    expect(String(v)).toBe('StringEntityResponse {\n  code=0,\n  msg=a, "b"\nc,\n  status=true,\n}');
  });
});
