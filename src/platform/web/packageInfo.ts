import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { PackageInfo } from '../types';

const APP_NAME = '游戏盒子';

/** The version the build was made with; `App.getInfo` answers only inside a native host. */
export function buildPackageInfo(): PackageInfo {
  const env = import.meta.env as Record<string, string | undefined>;
  return {
    appName: APP_NAME,
    version: env.VITE_APP_VERSION || '1.0.0',
    buildNumber: env.VITE_APP_BUILD_NUMBER || '100',
  };
}

export async function webPackageInfo(): Promise<PackageInfo> {
  if (!Capacitor.isNativePlatform()) return buildPackageInfo();
  const info = await App.getInfo();
  return { appName: info.name, version: info.version, buildNumber: info.build };
}
