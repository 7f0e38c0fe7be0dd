// The app's trees on a device, as the host's filesystem names them: Android's
// private app directory holds the files directory (where the native game
// reads) and the documents directory beside it; on iOS the documents directory
// is the writable root itself.
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { VirtualDirs } from '../shared/virtualDirs';
import type { OperatingSystem } from '../types';
import { pathOfUri } from './files';

type UriCalls = Pick<typeof Filesystem, 'getUri'>;

function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  if (cut <= 0) throw new Error(`No parent directory: ${path}`);
  return path.slice(0, cut);
}

async function pathOf(fs: UriCalls, directory: Directory): Promise<string> {
  return pathOfUri((await fs.getUri({ directory, path: '' })).uri);
}

export async function deviceDirs(os: OperatingSystem, fs: UriCalls = Filesystem): Promise<VirtualDirs> {
  if (os === 'android') {
    // The files directory is "<app>/files"; the documents directory the app keeps beside it.
    const appDir = parentOf(await pathOf(fs, Directory.Data));
    return { appDir, documentsDir: appDir + '/app_flutter', externalDir: await pathOf(fs, Directory.ExternalStorage) };
  }
  const documentsDir = await pathOf(fs, Directory.Documents);
  const appDir = parentOf(documentsDir);
  return { appDir, documentsDir, externalDir: appDir + '/tmp-external' };
}
