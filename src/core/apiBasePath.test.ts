import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AgentConfig, resetAgentConfigForTests } from './AgentConfig';
import { resetApiBasePath } from './apiBasePath';
import { PackageType } from './PackageType';

// Distinct defaults, so choosing the wrong one shows.
vi.mock('./buildSettings', async (importOriginal) => {
  const original = await importOriginal<typeof import('./buildSettings')>();
  return {
    buildSettings: {
      ...original.buildSettings,
      defaultApiBasePath: 'https://default.test/api',
      portalApiBasePath: 'https://portal.test/api',
    },
  };
});

describe('resetApiBasePath', () => {
  let logged: string[];

  beforeEach(() => {
    resetAgentConfigForTests();
    logged = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      logged.push(String(line));
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['portal, empty', PackageType.LyxMulti, '', 'https://portal.test/api'],
    ['portal, not loaded yet', PackageType.LyxMulti, undefined, 'https://portal.test/api'],
    ['common, empty', PackageType.Common, '', 'https://default.test/api'],
    ['sibling, empty', PackageType.OruMulti, '', 'https://default.test/api'],
    ['portal, configured', PackageType.LyxMulti, 'https://own.test/api', 'https://own.test/api'],
    ['common, configured', PackageType.Common, 'https://own.test/api', 'https://own.test/api'],
  ])('%s', (_name, packageType, configured, expected) => {
    const config = new AgentConfig();
    config.packageType = packageType;
    config.apiBasePath = configured;
    const paths: string[] = [];

    resetApiBasePath({ resetBasePath: (path) => paths.push(path) });

    expect(paths).toEqual([expected]);
    expect(logged).toEqual(['api:' + expected]);
  });
});
