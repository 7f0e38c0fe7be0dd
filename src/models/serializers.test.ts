import { describe, expect, it } from 'vitest';
import * as families from './families';
import { serializers, standardSerializers } from './serializers';
import type { AnyModelClass } from './codec';

const MODEL_NAMES = `AdInfoResCustomerService AdInfoResEntity AdInfoResScreenShot AdInfoResVO AgentInfo
AppBillboardContentReqBOS AppTemplateDetailCustomerService AppTemplateDetailResponse AppTemplateDetailResponseEntity
AppTemplateDetailScreenshots AuthenticationResult BillboardContent BillboardListEntity BillboardListResponse
CheckBindPhoneResponse CheckUserGameTokenEntity CheckUserGameTokenResponse CollectionEntity CollectionListResponse
DeletePlayedByGroupResponse GameEntity GameMergedServerId GameSearchResult HomepageConfigResponse
HomepageConfigResponseEntity HomepageConfigResponseTemplateEntity HotSearchResponse IsBindByInfoResponse
IsBindByInfoResponseEntity IsCollectionEntity IsCollectionResponse IsRegisteredResponse IsRegisteredResponseEntity
LoggerConfigResponse LoggerConfigResponseEntity NoticeResponse NoticeResponseEntity OneKeyLoginResponse OssUploadEntity
OssUploadResponse PlayedListEntity PlayedListResponse RealNameEntity RealNameResult ScanQrCodeOperatorResponse
ScanQrCodeOperatorResponseEntity ScanQrCodeResponse ScanQrCodeResponseEntity SendCodeEntity SendCodeResponse
StringEntityResponse TargetLoginEntity TargetLoginResponse TargetLoginUser TargetUserResponse UpdatePersonalInfoEntity
UpdatePersonalInfoResponse UploadHeadImageResponse UserBillboardBOS UserDefaultResultEntity UserDefaultResultResponse
UserLoginStatusResponse UserMedalEntity UserMedalResponse UserRankDetailEntity UserRankEntity UserRankResponse
UserStatusEntity VerTypes VersionUpdateResponse VersionUpdateResponseEntity WechatLoginResponse WechatLoginResponseEntity
ZoneLabelEntity ZoneLabelResult ZoneOpenHistory ZoneOpenToday ZoneOpenTomorrow ZoneSearchResult`.split(/\s+/);

// Models that are never decoded from text by themselves.
const NO_FROM_JSON = new Set([
  'GameSearchResult',
  'RealNameResult',
  'ZoneLabelResult',
  'ZoneSearchResult',
  'AuthenticationResult',
]);

const models = (Object.values(families) as unknown[]).filter(
  (v) => typeof v === 'function' && 'serializer' in v,
) as AnyModelClass[];

function isEnvelope(m: AnyModelClass): boolean {
  return ['code', 'count', 'entity', 'msg', 'status'].every((n, i) => m.fields[i]?.name === n) && m.fields.length === 5;
}

describe('the registry', () => {
  it('holds the 79 model serializers in ASCII order of their names', () => {
    const names = serializers().serializers.map((s) => s.wireName);
    expect([...new Set(names)]).toEqual(MODEL_NAMES);
    expect(standardSerializers().serializers.map((s) => s.wireName)).toEqual(names);
    for (const m of models) expect(m.serializer.name).toBe(m.modelName + 'Serializer');
  });

  it('has a list-builder factory for each of the 20 list types that fields use', () => {
    expect(serializers().factoryTypes.sort()).toEqual(
      [
        'List<AdInfoResCustomerService>',
        'List<AdInfoResScreenShot>',
        'List<AgentInfo>',
        'List<AppBillboardContentReqBOS>',
        'List<AppTemplateDetailCustomerService>',
        'List<AppTemplateDetailScreenshots>',
        'List<int>',
        'List<VerTypes>',
        'List<BillboardContent>',
        'List<List<AgentInfo>>',
        'List<CollectionEntity>',
        'List<GameEntity>',
        'List<HomepageConfigResponseTemplateEntity>',
        'List<PlayedListEntity>',
        'List<String>',
        'List<UserBillboardBOS>',
        'List<UserMedalEntity>',
        'List<UserRankDetailEntity>',
        'List<UserRankEntity>',
        'List<ZoneLabelEntity>',
      ].sort(),
    );
  });

  it('offers fromJson on the 36 answers decoded from text, toBuilder on the 22 single nested entities', () => {
    const withFromJson = models.filter((m) => 'fromJson' in m).map((m) => m.modelName);
    const expected = models
      .filter((m) => (isEnvelope(m) && !NO_FROM_JSON.has(m.modelName)) || ['GameMergedServerId', 'TargetLoginUser'].includes(m.modelName))
      .map((m) => m.modelName);
    expect(withFromJson.sort()).toEqual(expected.sort());
    expect(withFromJson).toHaveLength(36);

    // Every model-typed single field names an entity that offers toBuilder, and only those do.
    const nestedSingles = new Set<string>();
    for (const m of models) {
      for (const f of m.fields) if (f.type.kind === 'model') nestedSingles.add(f.type.cls().modelName);
    }
    const withToBuilder = models.filter((m) => 'toBuilder' in (m as unknown as { prototype: object }).prototype).map((m) => m.modelName);
    expect(withToBuilder.sort()).toEqual([...nestedSingles].sort());
    expect(withToBuilder).toHaveLength(22);
  });
});
