// The backend API client in one import. Test support (the loopback fixture
// server, the account test kit) stays out: it needs Node or Vitest.
export * from './ApiClient';
export * from './ApiException';
export * from './endpoint';
export * from './DefaultApi';
export * from './TargetUserOperationControllerApi';
export * from './VgdApi';
export * from './DownloadHelper';
export * from '../core/mask';
export * from './errorReport';
export * from './requestSteps';
export * from './reports';
export * from './signIn';
export * from './account';
export * from './portal';
export * from './userContent';
