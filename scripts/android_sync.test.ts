import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import pkg from '../package.json';

/**
 * The Android project is complete once `cap sync android` has run: the
 * packages it is made from are the ones installed and of one Capacitor
 * version, the Gradle project asks for SDK levels every plugin accepts, and
 * the web build is copied in (the copy and its generated config are not in
 * the repository: `npm run android:apk` makes them, and they are checked
 * here wherever a sync has run).
 */
const root = join(import.meta.dirname, '..');
const android = join(root, 'android');
const read = (...parts: string[]) => readFileSync(join(...parts), 'utf8');
const installedVersion = (name: string) =>
  (JSON.parse(read(root, 'node_modules', name, 'package.json')) as { version: string }).version;

const dependencies: Record<string, string> = { ...pkg.dependencies, ...pkg.devDependencies };
const nativePlugins = Object.keys(pkg.dependencies).filter(
  (name) => name !== '@capacitor/android' && existsSync(join(root, 'node_modules', name, 'android', 'build.gradle')),
);
const major = (version: string) => Number(/(\d+)/.exec(version)?.[1]);

/** A level in the project's variables.gradle. */
function projectLevel(name: string): number {
  const value = new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(read(android, 'variables.gradle'))?.[1];
  if (value === undefined) throw new Error(`no ${name} in variables.gradle`);
  return Number(value);
}

/** The level a module's build.gradle falls back to when the app names none. */
function moduleDefault(gradleFile: string, property: 'minSdkVersion' | 'compileSdkVersion'): number | null {
  const gradle = readFileSync(gradleFile, 'utf8');
  const value = new RegExp(`hasProperty\\('${property}'\\)\\s*\\?\\s*rootProject\\.ext\\.${property}\\s*:\\s*(\\d+)`).exec(gradle)?.[1];
  return value === undefined ? null : Number(value);
}

describe('the Capacitor packages', () => {
  it('core, Android part and command line are pinned to one version, and that version is installed', () => {
    const pins = ['@capacitor/core', '@capacitor/android', '@capacitor/cli'].map((name) => dependencies[name]);
    expect(new Set(pins).size).toBe(1);
    expect(pins[0]).toMatch(/^\d+\.\d+\.\d+$/);
    for (const name of ['@capacitor/core', '@capacitor/android', '@capacitor/cli']) expect(installedVersion(name), name).toBe(pins[0]);
  });

  it.each(nativePlugins)('%s is pinned, installed as pinned, and made for this Capacitor', (name) => {
    expect(dependencies[name]).toMatch(/^\d+\.\d+\.\d+$/);
    expect(installedVersion(name)).toBe(dependencies[name]);
    const plugin = JSON.parse(read(root, 'node_modules', name, 'package.json')) as Record<string, Record<string, string> | undefined>;
    // Most plugins name the core as a peer; some as a dependency of their own.
    const wanted = plugin.peerDependencies?.['@capacitor/core'] ?? plugin.dependencies?.['@capacitor/core'];
    expect(wanted, 'the @capacitor/core it is made for').toBeDefined();
    expect(major(wanted ?? '')).toBe(major(dependencies['@capacitor/core'] ?? ''));
    // One Capacitor in the app: no plugin brings a copy of its own.
    expect(existsSync(join(root, 'node_modules', name, 'node_modules', '@capacitor', 'core'))).toBe(false);
  });
});

describe('the Gradle project', () => {
  it('takes Capacitor’s Android part and every plugin from the installed packages', () => {
    const settings = read(android, 'capacitor.settings.gradle');
    const dirs = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) => m[1] ?? '');
    expect(dirs).toContain('../node_modules/@capacitor/android/capacitor');
    for (const name of nativePlugins) expect(dirs).toContain(`../node_modules/${name}/android`);
    for (const dir of dirs) expect(existsSync(join(android, dir)), dir).toBe(true);
  });

  it('asks for SDK levels that every plugin and Capacitor’s Android part accept', () => {
    const modules = [
      ...nativePlugins.map((name) => join(root, 'node_modules', name, 'android', 'build.gradle')),
      join(root, 'node_modules', '@capacitor', 'android', 'capacitor', 'build.gradle'),
    ];
    const minimums = modules.map((file) => moduleDefault(file, 'minSdkVersion'));
    expect(minimums.filter((level) => level !== null).length).toBeGreaterThan(0);
    for (const [index, level] of minimums.entries())
      if (level !== null) expect(projectLevel('minSdkVersion'), modules[index]).toBeGreaterThanOrEqual(level);
    expect(projectLevel('targetSdkVersion')).toBe(projectLevel('compileSdkVersion'));
    expect(projectLevel('compileSdkVersion')).toBeGreaterThanOrEqual(36);
  });

  it('copies the web build from the folder the build writes, and keeps the copy out of the repository', () => {
    expect(config.webDir).toBe('dist');
    expect(read(root, 'vite.config.ts')).toMatch(/outDir: 'dist'/);
    const ignored = read(android, '.gitignore');
    for (const path of ['app/src/main/assets/public', 'app/src/main/assets/capacitor.config.json', 'app/src/main/assets/capacitor.plugins.json'])
      expect(ignored).toContain(path);
    // The one command builds for Android first and syncs after.
    const script = read(root, 'scripts', 'android_apk.mjs');
    const build = script.indexOf("DALMIK_TARGET: 'android'");
    const sync = script.indexOf("'sync', 'android'");
    expect(build).toBeGreaterThan(0);
    expect(sync).toBeGreaterThan(build);
  });
});

const assets = join(android, 'app', 'src', 'main', 'assets');

describe.runIf(existsSync(join(assets, 'capacitor.plugins.json')))('the copy a sync left in the Android project', () => {
  it('registers every plugin package of the app, and no other', () => {
    const plugins = JSON.parse(read(assets, 'capacitor.plugins.json')) as { pkg: string; classpath: string }[];
    expect(plugins.map((plugin) => plugin.pkg).sort()).toEqual([...nativePlugins].sort());
  });

  it('holds the app config as capacitor.config.ts has it now', () => {
    expect(JSON.parse(read(assets, 'capacitor.config.json'))).toEqual(JSON.parse(JSON.stringify(config)));
  });

  it('holds an Android build of the web app for an https shop server', () => {
    const build = JSON.parse(read(assets, 'public', 'dalmik-build.json')) as { serverBaseUrl: string };
    expect(build.serverBaseUrl).toMatch(/^https:\/\//);
    const index = read(assets, 'public', 'index.html');
    // The web build's service worker and its manifest link are not in the Android one.
    expect(existsSync(join(assets, 'public', 'sw.js'))).toBe(false);
    expect(index).toContain('<div id="root">');
  });
});
