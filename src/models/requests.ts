import { defineRequest } from './requestObject';

// The JSON bodies of the backend's POST operations. Callers fill in the fixed
// values (appType 3, chanel "", and so on); every field starts as null.

export const AddPlayedReqVO = defineRequest(
  'AddPlayedReqVO',
  [
    ['groupId', 'int'],
    ['groupName', 'text'],
    ['mainAgentId', 'int'],
    ['mainAgentName', 'text'],
    ['oemUrl', 'text'],
    ['serverId', 'int'],
    ['serverName', 'text'],
  ],
  {},
);
export type AddPlayedReqVO = InstanceType<typeof AddPlayedReqVO>;

export const AppTemplateDetailReqVO = defineRequest(
  'AppTemplateDetailReqVO',
  [
    ['editionId', 'int'],
    ['sign', 'text'],
    ['unixtime', 'int'],
  ],
  {},
);
export type AppTemplateDetailReqVO = InstanceType<typeof AppTemplateDetailReqVO>;

export const CancelCollectionReqVO = defineRequest('CancelCollectionReqVO', [['id', 'int']], {});
export type CancelCollectionReqVO = InstanceType<typeof CancelCollectionReqVO>;

export const CollectionListReqVO = defineRequest(
  'CollectionListReqVO',
  [
    ['pageSize', 'int'],
    ['pageStart', 'int'],
  ],
  {},
);
export type CollectionListReqVO = InstanceType<typeof CollectionListReqVO>;

export const CollectionReqVO = defineRequest(
  'CollectionReqVO',
  [
    ['groupId', 'int'],
    ['groupName', 'text'],
    ['mainAgentId', 'int'],
    ['mainAgentName', 'text'],
    ['oemUrl', 'text'],
    ['type', 'int'],
  ],
  {},
);
export type CollectionReqVO = InstanceType<typeof CollectionReqVO>;

export const DeletePlayedByGroupReqVO = defineRequest(
  'DeletePlayedByGroupReqVO',
  [
    ['groupId', 'int'],
    ['mainAgentId', 'int'],
  ],
  {},
);
export type DeletePlayedByGroupReqVO = InstanceType<typeof DeletePlayedByGroupReqVO>;

export const EditPasswordReqVO = defineRequest(
  'EditPasswordReqVO',
  [
    ['password', 'text'],
    ['username', 'text'],
    ['verycode', 'text'],
  ],
  {},
);
export type EditPasswordReqVO = InstanceType<typeof EditPasswordReqVO>;

export const FeedbackReqVO = defineRequest(
  'FeedbackReqVO',
  [
    ['contact', 'text'],
    ['detail', 'text'],
    ['questionType', 'int'],
    ['screenshotList', 'texts'],
    ['agentId', 'int'],
    ['appVersion', 'text'],
    ['groupId', 'int'],
    ['tid', 'int'],
  ],
  {
    order: ['contact', 'detail', 'questionType', 'screenshotList', 'agentId', 'groupId', 'appVersion', 'tid'],
    end: ' ]',
  },
);
export type FeedbackReqVO = InstanceType<typeof FeedbackReqVO>;

export const isRegisteredReqVO = defineRequest(
  'isRegisteredReqVO',
  [
    ['cellphone', 'text'],
    ['userName', 'text'],
  ],
  // The user name is the phone number.
  { mask: ['userName'] },
);
export type isRegisteredReqVO = InstanceType<typeof isRegisteredReqVO>;

export const NoticeReqVO = defineRequest('NoticeReqVO', [['groupId', 'int']], { title: 'LatestNoticeReqVO' });
export type NoticeReqVO = InstanceType<typeof NoticeReqVO>;

export const OneClickLoginReqVO = defineRequest(
  'OneClickLoginReqVO',
  [
    ['appKey', 'text'],
    ['appType', 'int'],
    ['appVersion', 'text'],
    ['chanel', 'text'],
    ['deviceId', 'text'],
    ['gId', 'int'],
    ['mainAgentId', 'int'],
    ['mainAgentName', 'text'],
    ['tId', 'int'],
    ['token', 'text'],
    ['traceId', 'text'],
  ],
  {},
);
export type OneClickLoginReqVO = InstanceType<typeof OneClickLoginReqVO>;

export const PlayedListReqVO = defineRequest(
  'PlayedListReqVO',
  [
    ['pageSize', 'int'],
    ['pageStart', 'int'],
  ],
  {},
);
export type PlayedListReqVO = InstanceType<typeof PlayedListReqVO>;

export const ScanQrCodeOperatorReqVO = defineRequest(
  'ScanQrCodeOperatorReqVO',
  [
    ['oprType', 'int'],
    ['uuid', 'text'],
  ],
  {},
);
export type ScanQrCodeOperatorReqVO = InstanceType<typeof ScanQrCodeOperatorReqVO>;

export const ScanQrCodeReqVO = defineRequest('ScanQrCodeReqVO', [['uuid', 'text']], {});
export type ScanQrCodeReqVO = InstanceType<typeof ScanQrCodeReqVO>;

export const SendCodeReqVO = defineRequest(
  'SendCodeReqVO',
  [
    ['appType', 'int'],
    ['cellphone', 'text'],
    ['userName', 'text'],
  ],
  // Carries the phone number when no user name is given.
  { mask: ['userName'] },
);
export type SendCodeReqVO = InstanceType<typeof SendCodeReqVO>;

export const SignReqBO = defineRequest(
  'SignReqBO',
  [
    ['sign', 'text'],
    ['unixtime', 'int'],
  ],
  {},
);
export type SignReqBO = InstanceType<typeof SignReqBO>;

export const TargetLoginReqVO = defineRequest(
  'TargetLoginReqVO',
  [
    ['appType', 'int'],
    ['appVersion', 'text'],
    ['chanel', 'text'],
    ['deviceId', 'text'],
    ['gId', 'int'],
    ['mainAgentId', 'int'],
    ['mainAgentName', 'text'],
    ['passWord', 'text'],
    ['tId', 'int'],
    ['traceId', 'text'],
    ['userName', 'text'],
  ],
  {},
);
export type TargetLoginReqVO = InstanceType<typeof TargetLoginReqVO>;

export const TargetRegistReqVO = defineRequest(
  'TargetRegistReqVO',
  [
    ['gId', 'int'],
    ['mainAgentId', 'int'],
    ['mainAgentName', 'text'],
    ['password', 'text'],
    ['password2', 'text'],
    ['regtype', 'text'],
    ['tId', 'int'],
    ['username', 'text'],
    ['web', 'text'],
  ],
  {},
);
export type TargetRegistReqVO = InstanceType<typeof TargetRegistReqVO>;

export const TargetReportReqVO = defineRequest(
  'TargetReportReqVO',
  [
    ['agentId', 'int'],
    ['agentName', 'text'],
    ['apiVersion', 'int'],
    ['appType', 'int'],
    ['appVersion', 'text'],
    ['channel', 'int'],
    ['clientSubtype', 'text'],
    ['clientType', 'text'],
    ['deviceId', 'text'],
    ['gameAgentId', 'int'],
    ['gameGroupId', 'int'],
    ['gameServerId', 'int'],
    ['groupId', 'int'],
    ['groupName', 'text'],
    ['masterPackageId', 'int'],
    ['pageName', 'text'],
    ['represent', 'text'],
    ['serverId', 'int'],
    ['serverName', 'text'],
    ['subType', 'int'],
    ['tid', 'int'],
    ['traceId', 'text'],
    ['type', 'int'],
    ['advertId', 'int'],
  ],
  { end: ']' },
);
export type TargetReportReqVO = InstanceType<typeof TargetReportReqVO>;

export const TargetUserReqVO = defineRequest(
  'TargetUserReqVO',
  [
    ['appType', 'int'],
    ['appVersion', 'text'],
    ['cellphone', 'text'],
    ['chanel', 'text'],
    ['deviceId', 'text'],
    ['gId', 'int'],
    ['isNew', 'int'],
    ['mainAgentId', 'int'],
    ['mainAgentName', 'text'],
    ['tId', 'int'],
    ['traceId', 'text'],
    ['userName', 'text'],
    ['verycode', 'text'],
  ],
  // The user name is the phone number.
  { mask: ['userName'] },
);
export type TargetUserReqVO = InstanceType<typeof TargetUserReqVO>;

export const UpdatePersonalInfoReqVO = defineRequest(
  'UpdatePersonalInfoReqVO',
  [
    ['headImg', 'text'],
    ['nickName', 'text'],
    ['country', 'text'],
    ['province', 'text'],
    ['city', 'text'],
  ],
  { order: ['headImg', 'nickName'] },
);
export type UpdatePersonalInfoReqVO = InstanceType<typeof UpdatePersonalInfoReqVO>;

export const VersionContentReqVO = defineRequest(
  'VersionContentReqVO',
  [
    ['multiType', 'int', 'multi_type'],
    ['versionType', 'int', 'version_type'],
    ['masterPackageId', 'int'],
  ],
  { order: ['multiType', 'versionType'] },
);
export type VersionContentReqVO = InstanceType<typeof VersionContentReqVO>;

export const WechatAssociatedMobilePhoneReqVO = defineRequest(
  'WechatAssociatedMobilePhoneReqVO',
  [
    ['appType', 'int'],
    ['appVersion', 'text'],
    ['authId', 'int'],
    ['cellphone', 'text'],
    ['chanel', 'text'],
    ['deviceId', 'text'],
    ['gId', 'int'],
    ['mainAgentId', 'int'],
    ['mainAgentName', 'text'],
    ['tId', 'int'],
    ['traceId', 'text'],
    ['userName', 'text'],
    ['verycode', 'text'],
  ],
  // The user name is the phone number.
  { mask: ['userName'] },
);
export type WechatAssociatedMobilePhoneReqVO = InstanceType<typeof WechatAssociatedMobilePhoneReqVO>;

export const WechatLoginReqVO = defineRequest(
  'WechatLoginReqVO',
  [
    ['appType', 'int'],
    ['appVersion', 'text'],
    ['chanel', 'text'],
    ['code', 'text'],
    ['deviceId', 'text'],
    ['gId', 'int'],
    ['mainAgentId', 'int'],
    ['mainAgentName', 'text'],
    ['tId', 'int'],
    ['traceId', 'text'],
    ['appId', 'text'],
    ['groupId', 'int'],
  ],
  // The WeChat authorization code signs the user in.
  { end: ']', mask: ['code'] },
);
export type WechatLoginReqVO = InstanceType<typeof WechatLoginReqVO>;

export const sendVerifyCodeReqVO = defineRequest('sendVerifyCodeReqVO', [['tel', 'text']], null);
export type sendVerifyCodeReqVO = InstanceType<typeof sendVerifyCodeReqVO>;

export const UserBindPhoneReqVO = defineRequest(
  'UserBindPhoneReqVO',
  [
    ['tel', 'text'],
    ['verifyCode', 'text'],
  ],
  null,
);
export type UserBindPhoneReqVO = InstanceType<typeof UserBindPhoneReqVO>;

export const UserResetPasswordReqVO = defineRequest(
  'UserResetPasswordReqVO',
  [
    ['verifyPwd', 'text'],
    ['pwd', 'text'],
    ['originalPwd', 'text'],
  ],
  null,
);
export type UserResetPasswordReqVO = InstanceType<typeof UserResetPasswordReqVO>;
