export * from './codec';
export * from './json';
export * from './families';
export * from './serializers';
export * from './requests';
