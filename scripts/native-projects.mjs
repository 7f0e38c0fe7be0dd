// Generates the Android and iOS projects of the native host into a temporary
// folder with Capacitor's command line, which needs Node 22 (taken from the
// npm registry's `node` package and kept in node_modules/.cache), and checks
// that every plugin the device platform imports is registered in both. The
// host's own plugin (the channels) is the host's to add; it is not npm's.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const NODE_VERSION = '22.24.0';
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const deviceDir = join(root, 'src/platform/device');

/** The `node` binary of NODE_VERSION, installed from the registry once. */
function node22() {
  const prefix = join(root, 'node_modules/.cache/native-projects/node-' + NODE_VERSION);
  const bin = join(prefix, 'node_modules/.bin/node');
  const works = () => {
    try {
      return execFileSync(bin, ['--version'], { encoding: 'utf8' }).trim() === 'v' + NODE_VERSION;
    } catch {
      return false;
    }
  };
  if (!works()) {
    rmSync(prefix, { recursive: true, force: true });
    mkdirSync(prefix, { recursive: true });
    execFileSync('npm', ['install', '--no-save', '--no-audit', '--no-fund', '--prefix', prefix, 'node@' + NODE_VERSION], { stdio: 'inherit' });
    if (!works()) throw new Error(`node ${NODE_VERSION} from the registry does not run`);
  }
  return bin;
}

/** The npm packages of the plugins the device platform imports, following its imports inside src/platform. */
export function devicePlugins() {
  /** @type {Set<string>} */
  const seen = new Set();
  /** @type {Set<string>} */
  const packages = new Set();
  /** @param {string} file */
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/^\s*import\s+(?!type\b)[^'"]*?from\s+'([^']+)'/gm)) {
      const specifier = m[1] ?? '';
      if (specifier.startsWith('.')) {
        const target = resolve(dirname(file), specifier);
        const candidates = [target + '.ts', target + '.tsx', join(target, 'index.ts')];
        const found = candidates.find((c) => existsSync(c));
        if (found && relative(join(root, 'src/platform'), found).split('/')[0] !== '..') visit(found);
      } else if (/^@capacitor(-[a-z]+)?\//.test(specifier)) {
        const pkg = specifier.split('/').slice(0, 2).join('/');
        if (pkg !== '@capacitor/core') packages.add(pkg);
      }
    }
  };
  visit(join(deviceDir, 'index.ts'));
  return [...packages].sort();
}

/** @param {string} node @returns {string} */
function generate(node) {
  const project = mkdtempSync(join(tmpdir(), 'gamebox-native-'));
  // The project as the command line reads it: its settings, its packages, and the web build.
  for (const f of ['package.json', 'capacitor.config.ts']) cpSync(join(root, f), join(project, f));
  cpSync(join(root, 'config'), join(project, 'config'), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  if (existsSync(join(root, 'dist/index.html'))) cpSync(join(root, 'dist'), join(project, 'dist'), { recursive: true });
  else {
    mkdirSync(join(project, 'dist'));
    writeFileSync(join(project, 'dist/index.html'), '<!doctype html><title>app</title>\n');
  }
  const cli = join(root, 'node_modules/@capacitor/cli/bin/capacitor');
  // The QR scanner's machine-learning kit comes as CocoaPods only, so the iOS project takes its plugins through CocoaPods.
  for (const args of [['add', 'android'], ['add', 'ios', '--packagemanager', 'CocoaPods']]) {
    execFileSync(node, [cli, ...args], { cwd: project, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, CI: '1', CAPACITOR_COOKIES: '' } });
  }
  return project;
}

/** @param {string} project @param {readonly string[]} plugins */
function check(project, plugins) {
  const problems = [];
  /** @type {Array<{ pkg: string }>} */
  const androidList = JSON.parse(readFileSync(join(project, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8'));
  const androidGradle = readFileSync(join(project, 'android/capacitor.settings.gradle'), 'utf8');
  const ios = readFileSync(join(project, 'ios/App/Podfile'), 'utf8');
  const iosConfig = JSON.parse(readFileSync(join(project, 'ios/App/App/capacitor.config.json'), 'utf8'));
  for (const pkg of plugins) {
    if (!androidList.some((p) => p.pkg === pkg)) problems.push(`android: ${pkg} is not in capacitor.plugins.json`);
    if (!androidGradle.includes(`node_modules/${pkg}/android`)) problems.push(`android: ${pkg} is not a project of capacitor.settings.gradle`);
    if (!ios.includes(`node_modules/${pkg}`)) problems.push(`ios: ${pkg} is not a package of the project`);
  }
  const config = JSON.parse(readFileSync(join(root, 'config/buildSettings.json'), 'utf8'));
  if (iosConfig.appId !== config.appId) problems.push(`ios: app id ${iosConfig.appId}, not ${config.appId}`);
  if (iosConfig.plugins?.Keyboard?.resize !== 'none') problems.push('ios: the keyboard does not keep the page size');
  if (!readdirSync(join(project, 'android/app/src/main/assets/public')).includes('index.html')) problems.push('android: the web build was not copied');
  return { problems, iosClasses: iosConfig.packageClassList ?? [] };
}

function main() {
  const plugins = devicePlugins();
  const node = node22();
  const project = generate(node);
  try {
    const { problems, iosClasses } = check(project, plugins);
    console.log(`native projects generated with node ${NODE_VERSION}: android and ios`);
    console.log(`plugins registered in both: ${plugins.join(', ')}`);
    console.log(`ios plugin classes: ${iosClasses.join(', ')}`);
    if (problems.length > 0) {
      console.error(problems.join('\n'));
      process.exitCode = 1;
    }
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
