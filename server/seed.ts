// Demo data of the stand-in backend. Everything here is invented. Dates are
// kept relative (day offsets and clock times) where they must follow today.
import settings from '../config/buildSettings.json';
import { atDay, formatDateTime } from './time';

/**
 * Describes a picture by its text, size and hue. The slug that keys SeedData.images has no
 * extension; format supplies it in the URL that pic returns.
 */
export interface SeedImage {
  readonly label: string;
  readonly width: number;
  readonly height: number;
  readonly hue: number;
  readonly format: 'svg' | 'png';
}

/**
 * billboardType uses the same numbers as SeedRankBoard; in this data medals occur for 2, 3 and 4,
 * not for 1. StandInState.reset copies each medal, so a change to a live account leaves the seed
 * as it was.
 */
export interface SeedMedal {
  readonly billboardType: number;
  readonly grade: number;
}

/**
 * Input for StandInState.reset, which copies these fields into a mutable Account. userName must
 * match the keys of favourites and played exactly, because reset looks them up by that string
 * without folding case, unlike accountByName.
 */
export interface SeedAccount {
  readonly userId: number;
  readonly userName: string;
  /**
   * Plain text here; reset stores a salted scrypt hash instead. An account without one, such as
   * 10003, keeps password undefined, and passwordMatches then answers false whatever is typed.
   */
  readonly password?: string;
  readonly nickName: string;
  readonly cellphone?: string;
  readonly headImg: string;
  /**
   * Links the account to its rank row: demo has 90010001 here and in rankUsers. The seeded values
   * follow the rule of createAccount, 90000000 + userId, so 10001 gives 90010001.
   */
  readonly platformUsrId: number;
  readonly country?: string;
  readonly province?: string;
  readonly city?: string;
  readonly medals: readonly SeedMedal[];
}

/**
 * The id must be unique across groups, not just within one, since StandInState.server searches the
 * groups in turn by id alone and takes the first match.
 */
export interface SeedServer {
  readonly id: number;
  readonly name: string;
}

export interface SeedTemplate {
  readonly editionId: number;
  readonly templateName: string;
  readonly templateNameSimp: string;
  /**
   * This and serverExistFlag below are filled with the URL of a small tab picture, not with a
   * boolean.
   */
  readonly welfareExistFlag?: string;
  readonly serverExistFlag?: string;
  readonly advertDesc: string;
  readonly advertSynopsis: string;
  readonly templateWelfare?: string;
  /**
   * May name a server that is missing from the group's own list: the first template ends with
   * number 91, in group 1001 that is 100191, which has to go through merges to reach 100101.
   */
  readonly serverIds: readonly number[];
  readonly screenshots: readonly string[];
  readonly verTypes: readonly SeedBadge[];
}

/**
 * Two shapes share this type: the type 2 notice sets openingTime, the type 1 notice sets
 * activityStartTime and activityEndTime. The times are finished strings computed when the seed is
 * made, so unlike a card's dayOffset they stay fixed until the next reset.
 */
export interface SeedNotice {
  readonly id: number;
  readonly type: number;
  readonly name: string;
  readonly activity: string;
  readonly number: string;
  readonly finalStatus: number;
  readonly openingTime?: string;
  readonly activityStartTime?: string;
  readonly activityEndTime?: string;
  readonly displayStartTime: string;
  readonly displayEndTime: string;
}

export interface SeedBadge {
  readonly verName: string;
  readonly verImg: string;
}

/**
 * reset copies name, agent and oemUrl from here into the favourite and played rows, which is why
 * the seed rows for those hold little more than ids and times.
 */
export interface SeedGroup {
  readonly id: number;
  readonly name: string;
  readonly agentId: number;
  readonly agentName: string;
  readonly desc: string;
  readonly intro: string;
  readonly verTypes: readonly SeedBadge[];
  readonly servers: readonly SeedServer[];
  readonly oemUrl: string;
  readonly cardBackground: string;
  readonly tabBarBackground: string;
  readonly screenshots: readonly string[];
  readonly templates: readonly SeedTemplate[];
  readonly notice?: SeedNotice;
}

export type OpeningList = 'today' | 'future' | 'history';

export interface SeedCard {
  /** The card's advert id. */
  readonly id: number;
  readonly list: OpeningList;
  /**
   * Whole days from today. It must agree with list, as nothing here derives one from the other: 0
   * for today, 1 to 3 for future, -1 to -3 for history.
   */
  readonly dayOffset: number;
  /** "HH:mm" local time of the opening. */
  readonly time: string;
  readonly groupId: number;
  /**
   * The full id with the group in it, not the number within the group: server 7 of group 1001 is
   * 100107.
   */
  readonly serverId: number;
  readonly isNew: number;
  readonly useCrown: number;
  readonly isPicUrls: boolean;
  readonly advertSynopsis?: string;
  /**
   * The four effect fields hold picture URLs, not effect names. A card that does not set one
   * leaves it undefined.
   */
  readonly useCrownSpecialEffects?: string;
  readonly newSpecialEffects?: string;
  readonly detailsSpecialEffects?: string;
  readonly welfareSpecialEffects?: string;
}

export interface SeedBillboard {
  readonly id: number;
  readonly name: string;
  readonly bottomPic: string;
  readonly featurePic: string;
  readonly groupIds: readonly number[];
}

export interface SeedRankEntry {
  /**
   * Holds the display name: demo's row carries the account's nickName 龙城战神, not its userName.
   */
  readonly userName: string;
  readonly headImg: string;
  readonly platformUserId: number;
  readonly medals: readonly SeedMedal[];
}

export interface SeedRankBoard {
  readonly billboardType: number;
  readonly billboardTypeEnum: string;
  readonly topData: number;
  readonly entries: readonly SeedRankEntry[];
}

export interface SeedFavourite {
  readonly groupId: number;
  readonly gmtModify: string;
  readonly lastEntryTime?: string;
  /**
   * When true, reset fills picUrls with a copy of the group's screenshots and templateNames with
   * its template names; when false both stay undefined.
   */
  readonly withPictures: boolean;
}

export interface SeedPlayed {
  readonly groupId: number;
  /**
   * reset finds the group through this id and does not read groupId, so the two have to name the
   * same group: 100107 belongs with 1001.
   */
  readonly serverId: number;
  readonly gmtModify: string;
}

/**
 * Writable, unlike the other exported types: reset spreads it into a copy kept as
 * StandInState.loggerConfig, so a flag flipped there does not change the seed.
 */
export interface SeedLoggerConfig {
  displayFlag: boolean;
  inGameLoginFlag: boolean;
  vgdCooperateFlag: boolean;
  needRegistEntrance: boolean;
  showOpenTime: boolean;
  wxAppId: string;
}

export interface SeedData {
  /**
   * Filled as a side effect of pic while createSeed runs, so a picture is present only if some pic
   * call named its slug.
   */
  readonly images: ReadonlyMap<string, SeedImage>;
  readonly defaultHeadImg: string;
  readonly accounts: readonly SeedAccount[];
  readonly groups: readonly SeedGroup[];
  readonly cards: readonly SeedCard[];
  readonly hotWords: readonly string[];
  readonly billboards: readonly SeedBillboard[];
  readonly rankBoards: readonly SeedRankBoard[];
  /** Old server id → the server it was merged into. */
  readonly merges: ReadonlyMap<number, number>;
  /** By user name. */
  readonly favourites: ReadonlyMap<string, readonly SeedFavourite[]>;
  readonly played: ReadonlyMap<string, readonly SeedPlayed[]>;
  /** WeChat authorisation code → user name of the account it is bound to. */
  readonly wechatCodes: ReadonlyMap<string, string>;
  /** Carrier one-tap token → phone number. */
  readonly oneTapTokens: ReadonlyMap<string, string>;
  readonly loggerConfig: SeedLoggerConfig;
  readonly versionContent: string;
}

/** The group the demo configuration points the app at. */
export const HOME_GROUP_ID = 1001;

/** The group whose list runs longer than a screen: its display group of the newest servers holds 16. */
export const LONG_LIST_GROUP_ID = 1006;

/** Servers 91 and 92 of every group were merged into 1 and 2; the server lists leave them out. */
const MERGED_AWAY = [91, 92] as const;

/**
 * The hand-written part of a group, from which createSeed derives server ids, picture URLs and
 * both templates. short prefixes the server names, as in 龙城8区 for number 8, and welfare becomes
 * the templateWelfare of the second template.
 */
interface GroupPlan {
  id: number;
  name: string;
  short: string;
  agentId: number;
  agentName: string;
  desc: string;
  intro: string;
  labels: string[];
  welfare: string;
}

/**
 * Cards, billboards, favourites, played rows and the two notices refer to these ids by literal
 * number. Dropping a plan that a favourite or played row names makes reset throw, because it uses
 * the lookup result without a check. Plans with the same agentId must repeat the same agentName.
 */
const groupPlans: GroupPlan[] = [
  {
    id: 1001,
    name: '烈焰龙城',
    short: '龙城',
    agentId: 201,
    agentName: '星火互娱',
    desc: '经典三职业，攻城夺宝，装备全靠打',
    intro: '原汁原味的三职业玩法，战士、法师、道士自由搭配。每晚八点龙城争夺战，胜者行会独享城主宝库。',
    labels: ['复古', '三职业', '打金'],
    welfare: '1. 新区前七天每日登录领取元宝礼包\n2. 首次充值额外赠送龙城坐骑\n3. 等级达到60级领取传说武器',
  },
  {
    id: 1002,
    name: '赤月神途',
    short: '赤月',
    agentId: 201,
    agentName: '星火互娱',
    desc: '微变版本，赤月秘境限时开启',
    intro: '赤月秘境每两小时开启一次，击败赤月魔王掉落神途套装。支持一键挂机，上班族也能轻松升级。',
    labels: ['微变', '神途', '高爆'],
    welfare: '1. 开服冲级赛前十名奖励神途套装\n2. 每日签到领取秘境钥匙',
  },
  {
    id: 1003,
    name: '王城霸业',
    short: '王城',
    agentId: 202,
    agentName: '龙腾网络',
    desc: '万人同屏攻城，行会争霸决战王城',
    intro: '每周六晚王城大战，万人同屏不卡顿。行会成员共享战利品，散人也能加入雇佣兵团。',
    labels: ['攻城', '行会', '复古'],
    welfare: '1. 创建行会即送行会旗帜\n2. 攻城胜利全员奖励王城称号',
  },
  {
    id: 1004,
    name: '玄冰战纪',
    short: '玄冰',
    agentId: 202,
    agentName: '龙腾网络',
    desc: '冰雪版本，打金回收，散人也能玩',
    intro: '冰雪地图全天开放，所有装备可回收换取元宝。无需充值，靠打怪也能成为一方霸主。',
    labels: ['冰雪', '打金', '散人'],
    welfare: '1. 每日首次回收装备双倍元宝\n2. 累计在线三小时领取冰魄宝石',
  },
  {
    id: 1005,
    name: '苍穹屠龙',
    short: '苍穹',
    agentId: 203,
    agentName: '青云游戏',
    desc: '高爆版本，屠龙神器开局即送',
    intro: '单职业高爆版本，开局赠送屠龙神器。BOSS刷新快，爆率高，十分钟体验一刀满级的快感。',
    labels: ['高爆', '单职业', '神器'],
    welfare: '1. 注册即送屠龙神器\n2. 每击败一个世界BOSS额外奖励金币',
  },
  {
    id: 1006,
    name: '九州战神',
    short: '九州',
    agentId: 203,
    agentName: '青云游戏',
    desc: '合击玩法，英雄助战，跨服争霸',
    intro: '主角与英雄双人合击，释放毁天灭地的合击技能。跨服战场每日开放，与九州高手一较高下。',
    labels: ['合击', '英雄', '跨服'],
    welfare: '1. 七日登录送专属英雄\n2. 跨服战场前三名奖励战神称号',
  },
];

/**
 * Leaves two decimal digits for n: 1001 and 7 give 100107, the merged number 91 gives 100191. n
 * has to stay below 100, since 1001 with 100 would give 100200 and run into the range of group
 * 1002.
 */
function serverId(groupId: number, n: number): number {
  return groupId * 100 + n;
}

/**
 * Builds the parts in dependency order: groups before merges, and accounts before the rank users
 * that borrow demo's head and medals. The picture counters are local, so a second call with the
 * same base data gives each slug the same hue again. The caller's now serves for the whole run,
 * which keeps the times of one seed consistent with each other.
 */
export function createSeed(options: { baseUrl: string; now: Date }): SeedData {
  const { baseUrl, now } = options;
  const images = new Map<string, SeedImage>();
  let hueSeed = 0;
  const pic = (slug: string, label: string, width: number, height: number, format: 'svg' | 'png' = 'svg'): string => {
    // The first call for a slug fixes label, size and hue; a repeat just returns the URL. 47
    // shares no factor with 360, so the first 360 pictures get distinct hues: 0, 47, 94 and so on,
    // with the ninth at 376 % 360 = 16.
    if (!images.has(slug)) images.set(slug, { label, width, height, hue: (hueSeed++ * 47) % 360, format });
    // The extension comes from this call's argument, not from the stored entry, so a slug has to
    // be asked for with the same format each time.
    return `${baseUrl}/static/img/${slug}.${format}`;
  };
  const labelSlugs = new Map<string, string>();
  // Gives a label one picture however many groups use it. Slugs number the labels by first use: 复古
  // becomes ver-1 in group 1001, and group 1003 gets the same URL again. This also keeps the label
  // text out of the URL.
  const badge = (name: string): string => {
    let slug = labelSlugs.get(name);
    if (!slug) {
      slug = `ver-${labelSlugs.size + 1}`;
      labelSlugs.set(name, slug);
    }
    // The width follows the text length: two characters give 14 * 2 + 12 = 40, three give 54.
    return pic(slug, name, 14 * name.length + 12, 18);
  };
  // For times bound to a clock time on a given day, such as a notice's 19:00 today; minutesAgo
  // below counts back from the current moment instead.
  const at = (dayOffset: number, hhmm: string) => formatDateTime(atDay(now, dayOffset, hhmm));
  // Subtracts a fixed span: 3 * 24 * 60 = 4320 minutes is exactly 72 hours before now, even across
  // a clock change.
  const minutesAgo = (m: number) => formatDateTime(new Date(now.getTime() - m * 60_000));

  // The app knows the standard head image by its file name, "default_head.png".
  const defaultHeadImg = pic('default_head', '头像', 96, 96, 'png');
  // The detail page's tab bar picture where a group's configuration gives none.
  pic(settings.detailTabBarPicUrl.slice('/static/img/'.length, -'.svg'.length), '', 390, 48);
  const crown = pic('fx-crown', '皇冠', 40, 20);
  const fresh = pic('fx-new', '新服', 40, 20);
  const details = pic('fx-details', '详情', 40, 20);
  const welfareMark = pic('fx-welfare', '福利', 40, 20);
  const tabServer = pic('tab-server', '服', 27, 16);
  const tabWelfare = pic('tab-welfare', '福', 27, 16);

  const groups: SeedGroup[] = groupPlans.map((g) => {
    const servers: SeedServer[] = [];
    // Numbers start at 1 and stop at 24 or 10, so 91 and 92 are absent and StandInState.server
    // finds nothing for them. Cards use numbers up to 9, which means the servers of future cards
    // are already listed.
    for (let n = 1; n <= (g.id === LONG_LIST_GROUP_ID ? 24 : 10); n++) servers.push({ id: serverId(g.id, n), name: `${g.short}${n}区` });
    // The group and its first template share this one array, while the second template takes a
    // slice with just the first picture.
    const screenshots = [1, 2, 3].map((i) => pic(`shot-${g.id}-${i}`, `${g.name} ${i}`, 270, 480));
    const verTypes = g.labels.map((verName) => ({ verName, verImg: badge(verName) }));
    // Groups 1001 and 1002 carry a notice, the others undefined. The one of 1001 announces server
    // 8 for 19:00 today and must stay in step with card 5007, which opens that server at that
    // time.
    const notice: SeedNotice | undefined =
      g.id === 1001
        ? {
            id: 301,
            type: 2,
            name: `${g.short}8区`,
            activity: `${g.name}新区火爆开启！\n开服当天登录即送元宝礼包，冲级赛同步开启。`,
            number: '8',
            finalStatus: 1,
            openingTime: at(0, '19:00'),
            displayStartTime: at(-1, '00:00'),
            displayEndTime: at(1, '23:59'),
          }
        : g.id === 1002
          ? {
              id: 302,
              type: 1,
              name: '赤月狂欢周',
              activity: '活动期间击败赤月魔王必掉神途碎片，集齐十片兑换神途套装。',
              number: '1',
              finalStatus: 1,
              activityStartTime: at(-1, '00:00'),
              activityEndTime: at(6, '23:59'),
              displayStartTime: at(-1, '00:00'),
              displayEndTime: at(6, '23:59'),
            }
          : undefined;
    // Each editionId appends the template's place to the group id: 10011 and 10012 for group 1001.
    return {
      id: g.id,
      name: g.name,
      agentId: g.agentId,
      agentName: g.agentName,
      desc: g.desc,
      intro: g.intro,
      verTypes,
      servers,
      oemUrl: `${baseUrl}/content/oem/${g.id}/mobile/serverlist.txt`,
      cardBackground: pic(`card-${g.id}`, g.name, 345, 110),
      tabBarBackground: pic(`tabbar-${g.id}`, '', 390, 48),
      screenshots,
      templates: [
        {
          editionId: g.id * 10 + 1,
          templateName: '版本介绍',
          templateNameSimp: '介绍',
          serverExistFlag: tabServer,
          advertDesc: g.intro,
          advertSynopsis: g.desc,
          serverIds: [serverId(g.id, 7), serverId(g.id, 6), serverId(g.id, 5), serverId(g.id, MERGED_AWAY[0])],
          screenshots,
          verTypes,
        },
        {
          editionId: g.id * 10 + 2,
          templateName: '福利活动',
          templateNameSimp: '福利',
          welfareExistFlag: tabWelfare,
          serverExistFlag: '',
          advertDesc: `${g.name}福利活动火热进行中。`,
          advertSynopsis: '福利活动',
          templateWelfare: g.welfare,
          serverIds: [serverId(g.id, 7)],
          screenshots: screenshots.slice(0, 1),
          verTypes: verTypes.slice(0, 1),
        },
      ],
      notice,
    };
  });

  // extra is spread last and so overrides the defaults: card 5006 turns isPicUrls off, card 5001
  // sets isNew and useCrown to 1. n is the number within the group and becomes the full id here.
  const card = (
    id: number,
    list: OpeningList,
    dayOffset: number,
    time: string,
    groupId: number,
    n: number,
    extra: Partial<SeedCard> = {},
  ): SeedCard => ({
    id,
    list,
    dayOffset,
    time,
    groupId,
    serverId: serverId(groupId, n),
    isNew: 0,
    useCrown: 0,
    isPicUrls: true,
    ...extra,
  });

  // The ids show the list: 50xx today, 51xx future, 52xx history. Within a group a higher server
  // number opens later: for 1001, number 5 three days ago, 6 yesterday, 7 and 8 today, 9 in three
  // days. A new card has to fit into that sequence.
  const cards: SeedCard[] = [
    card(5001, 'today', 0, '09:00', 1001, 7, { isNew: 1, useCrown: 1, useCrownSpecialEffects: crown }),
    card(5002, 'today', 0, '10:00', 1002, 7, { isNew: 1, advertSynopsis: '秘境开启，神途套装等你来拿' }),
    card(5003, 'today', 0, '11:00', 1003, 6),
    card(5004, 'today', 0, '13:00', 1004, 7, { isNew: 1, detailsSpecialEffects: details }),
    card(5005, 'today', 0, '15:00', 1005, 6, { welfareSpecialEffects: welfareMark }),
    card(5006, 'today', 0, '17:00', 1006, 7, { isPicUrls: false }),
    card(5007, 'today', 0, '19:00', 1001, 8, { isNew: 1, newSpecialEffects: fresh }),
    card(5008, 'today', 0, '21:00', 1003, 7, { useCrown: 1 }),
    card(5101, 'future', 1, '10:00', 1002, 8),
    card(5102, 'future', 1, '14:00', 1004, 8, { advertSynopsis: '冰雪新区，回收元宝翻倍' }),
    card(5103, 'future', 1, '20:00', 1006, 8),
    card(5104, 'future', 2, '09:00', 1005, 7),
    card(5105, 'future', 2, '19:00', 1003, 8, { useCrown: 1 }),
    card(5106, 'future', 3, '10:00', 1001, 9),
    card(5107, 'future', 3, '20:00', 1002, 9),
    card(5201, 'history', -1, '10:00', 1001, 6),
    card(5202, 'history', -1, '19:00', 1004, 6),
    card(5203, 'history', -1, '20:00', 1005, 5),
    card(5204, 'history', -2, '09:00', 1002, 6),
    card(5205, 'history', -2, '21:00', 1006, 6),
    card(5206, 'history', -3, '10:00', 1003, 5),
    card(5207, 'history', -3, '14:00', 1004, 5),
    card(5208, 'history', -3, '20:00', 1001, 5),
  ];

  // Two entries per group, for instance 100191 to 100101 and 100192 to 100102. The targets are
  // listed servers and never keys themselves, so one lookup reaches the final server.
  const merges = new Map<number, number>();
  for (const g of groups) {
    merges.set(serverId(g.id, MERGED_AWAY[0]), serverId(g.id, 1));
    merges.set(serverId(g.id, MERGED_AWAY[1]), serverId(g.id, 2));
  }

  // The accounts differ in how they can be found and entered: demo has a password and a phone,
  // player2 a password but no phone, 10003 a phone but no password.
  const accounts: SeedAccount[] = [
    {
      userId: 10001,
      userName: 'demo',
      password: 'demo123',
      nickName: '龙城战神',
      cellphone: '13800000001',
      headImg: pic('head-demo', '龙', 96, 96),
      platformUsrId: 90010001,
      country: '中国',
      province: '广东',
      city: '深圳',
      medals: [
        { billboardType: 2, grade: 2 },
        { billboardType: 3, grade: 4 },
        { billboardType: 4, grade: 1 },
      ],
    },
    {
      userId: 10002,
      userName: 'player2',
      password: 'pass456',
      nickName: 'player2',
      headImg: defaultHeadImg,
      platformUsrId: 90010002,
      medals: [{ billboardType: 3, grade: 1 }],
    },
    {
      userId: 10003,
      userName: '13800000003',
      nickName: '玩家0003',
      cellphone: '13800000003',
      headImg: defaultHeadImg,
      platformUsrId: 90010003,
      medals: [],
    },
  ];

  const rankHeads = [1, 2, 3, 4, 5, 6, 7].map((i) => pic(`head-r${i}`, String(i), 96, 96));
  // demo's row sits at index 4 and reads accounts[0], so demo has to stay first in accounts. It
  // takes no entry of rankHeads, hence the head index lags the row index by one from there on: row
  // 5 uses head 4.
  const rankUsers: SeedRankEntry[] = [
    { userName: '战天下', headImg: rankHeads[0]!, platformUserId: 90020001, medals: [{ billboardType: 2, grade: 5 }, { billboardType: 3, grade: 3 }] },
    { userName: '孤影无双', headImg: rankHeads[1]!, platformUserId: 90020002, medals: [{ billboardType: 2, grade: 4 }] },
    { userName: '烈火燎原', headImg: rankHeads[2]!, platformUserId: 90020003, medals: [{ billboardType: 4, grade: 3 }] },
    { userName: '醉卧沙场', headImg: rankHeads[3]!, platformUserId: 90020004, medals: [] },
    { userName: '龙城战神', headImg: accounts[0]!.headImg, platformUserId: 90010001, medals: accounts[0]!.medals },
    { userName: '追风少年', headImg: rankHeads[4]!, platformUserId: 90020005, medals: [{ billboardType: 3, grade: 2 }] },
    { userName: '玄冰剑客', headImg: rankHeads[5]!, platformUserId: 90020006, medals: [{ billboardType: 4, grade: 1 }] },
    { userName: '夜雨听风', headImg: rankHeads[6]!, platformUserId: 90020007, medals: [] },
  ];
  // Turns indexes into rankUsers into rows, in the order given. Valid indexes are 0 to 7; the !
  // hides a wrong one from the type checker, and the entry would be undefined.
  const order = (...idx: number[]) => idx.map((i) => rankUsers[i]!);
  // demo, index 4, stands fifth on WEEK_RECHARGE and second on GAME and is absent from the other
  // two, which gives both a listed and an unlisted case.
  const rankBoards: SeedRankBoard[] = [
    { billboardType: 1, billboardTypeEnum: 'WEEK_RECHARGE', topData: 12800, entries: order(1, 0, 2, 3, 4, 5) },
    { billboardType: 2, billboardTypeEnum: 'RECHARGE', topData: 268000, entries: order(0, 1, 2, 5, 6, 7) },
    { billboardType: 3, billboardTypeEnum: 'GAME', topData: 46, entries: order(2, 4, 0, 6, 7, 3) },
    { billboardType: 4, billboardTypeEnum: 'SIGN', topData: 188, entries: order(6, 7, 5, 1, 0, 2, 3) },
  ];

  // Each board lists five of the six groups in its own order: 1004 is left out of the first, 1003
  // out of the second.
  const billboards: SeedBillboard[] = [
    { id: 1, name: '热门榜', bottomPic: pic('board-hot', '热门榜', 345, 60), featurePic: pic('board-hot-feature', '热', 60, 60), groupIds: [1001, 1003, 1005, 1002, 1006] },
    { id: 2, name: '新服榜', bottomPic: pic('board-new', '新服榜', 345, 60), featurePic: pic('board-new-feature', '新', 60, 60), groupIds: [1004, 1002, 1001, 1006, 1005] },
  ];
  // The returned URLs are dropped; the calls are made for the entries place-1 to place-3 they add
  // to images.
  for (const place of [1, 2, 3]) pic(`place-${place}`, String(place), 24, 24);

  // An account without a key here, like 10003, gets an empty list, as reset falls back to []. An
  // unknown groupId would make reset throw.
  const favourites = new Map<string, SeedFavourite[]>([
    [
      'demo',
      [
        { groupId: 1001, gmtModify: minutesAgo(3 * 24 * 60), lastEntryTime: minutesAgo(45), withPictures: true },
        { groupId: 1003, gmtModify: minutesAgo(10 * 24 * 60), withPictures: false },
      ],
    ],
    ['player2', [{ groupId: 1004, gmtModify: minutesAgo(24 * 60), withPictures: true }]],
  ]);

  // Rows run from the most recent to the oldest. reset keeps that order and hands out rising ids,
  // so demo's newest row gets the lowest id, 901.
  const played = new Map<string, SeedPlayed[]>([
    [
      'demo',
      [
        { groupId: 1001, serverId: serverId(1001, 7), gmtModify: minutesAgo(30) },
        { groupId: 1001, serverId: serverId(1001, 6), gmtModify: minutesAgo(24 * 60) },
        { groupId: 1002, serverId: serverId(1002, 5), gmtModify: minutesAgo(2 * 24 * 60) },
      ],
    ],
    ['player2', [{ groupId: 1004, serverId: serverId(1004, 6), gmtModify: minutesAgo(180) }]],
  ]);

  // The sign-in tables point into accounts: wx-demo-code leads to player2 and onetap-demo-token to
  // demo's phone, while onetap-new-token carries a phone that no seeded account has.
  return {
    images,
    defaultHeadImg,
    accounts,
    groups,
    cards,
    hotWords: ['烈焰龙城', '复古', '高爆', '冰雪', '合击', '打金'],
    billboards,
    rankBoards,
    merges,
    favourites,
    played,
    wechatCodes: new Map([['wx-demo-code', 'player2']]),
    oneTapTokens: new Map([
      ['onetap-demo-token', '13800000001'],
      ['onetap-new-token', '13800000009'],
    ]),
    loggerConfig: {
      displayFlag: true,
      inGameLoginFlag: true,
      vgdCooperateFlag: false,
      needRegistEntrance: true,
      showOpenTime: true,
      wxAppId: settings.portalWxAppId,
    },
    versionContent: '1. 新增微信登录与一键登录\n2. 优化游戏下载速度\n3. 修复已知问题',
  };
}
