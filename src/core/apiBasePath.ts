import { buildSettings } from './buildSettings';
import { AgentConfig } from './AgentConfig';
import { PackageType } from './PackageType';
import { log } from './log';

/** Points the shared backend client at the configured API base path, or the edition's default. */
export function resetApiBasePath(client: { resetBasePath(path: string): void }): void {
  const config = new AgentConfig();
  let path = config.apiBasePath ?? '';
  if (path === '') {
    path = config.packageType === PackageType.LyxMulti ? buildSettings.portalApiBasePath : buildSettings.defaultApiBasePath;
  }
  log('api:' + path);
  client.resetBasePath(path);
}
