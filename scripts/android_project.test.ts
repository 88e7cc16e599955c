/*
 * Checks the Android project by reading its files as text: nothing is built or synced here.
 * Manifests, resource XML, Gradle scripts and R8 rules are picked apart with regular expressions,
 * while the Capacitor config and package.json are imported as values. The list of native plugins,
 * derived from the dependencies and the installed packages, is what the Gradle wiring, the merged
 * permissions and the keep rules are all measured against. The packages must therefore be
 * installed before these tests run.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import pkg from '../package.json';
import { SHARED_FILES_FOLDER } from '../src/platform/files/contract';

/**
 * The Android project as `cap sync android` leaves it: every plugin of the
 * app wired in, the permissions it needs and no other, and the hardening of
 * the manifest, the network security config and the Capacitor config.
 */
const root = join(import.meta.dirname, '..');
const android = join(root, 'android');
const read = (...parts: string[]) => readFileSync(join(...parts), 'utf8');

/**
 * Read while the tests are being collected, so a missing manifest fails the whole file and not a
 * single test.
 */
const manifest = read(android, 'app/src/main/AndroidManifest.xml');
const xmlResource = (name: string) => read(android, 'app/src/main/res/xml', `${name}.xml`);

/** The attributes of the first element named `tag` (comments removed). */
function attributes(xml: string, tag: string): Record<string, string> {
  const clean = xml.replace(/<!--[\s\S]*?-->/g, '');
  const element = new RegExp(`<${tag}\\b([^>]*)>`).exec(clean);
  // An element written with no attributes captures an empty string, so it throws here just like an
  // absent one.
  if (!element?.[1]) throw new Error(`no <${tag}>`);
  // Keys keep their namespace prefix, which is why the expectations below name android:allowBackup
  // and not allowBackup.
  return Object.fromEntries([...element[1].matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

/** Permissions a manifest asks for, and those it removes from the merge. */
function permissions(xml: string): { asked: string[]; removed: string[] } {
  const clean = xml.replace(/<!--[\s\S]*?-->/g, '');
  const asked: string[] = [];
  const removed: string[] = [];
  for (const [element] of clean.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(element)?.[1];
    if (!name) continue;
    // The shared prefix is dropped, so android.permission.CAMERA is recorded as CAMERA; a name
    // from another namespace stays whole and would stand out in the exact list below.
    (/tools:node="remove"/.test(element) ? removed : asked).push(name.replace('android.permission.', ''));
  }
  return { asked, removed };
}

/** The Capacitor plugins among the app's dependencies (packages with an android/ folder). */
const nativePlugins = Object.keys(pkg.dependencies).filter(
  (name) => name !== '@capacitor/android' && existsSync(join(root, 'node_modules', name, 'android', 'build.gradle')),
);

/** The Gradle project name Capacitor gives a plugin package. */
const gradleName = (name: string) => name.replace(/^@/, '').replace(/\//g, '-');

describe('the Android project', () => {
  it('carries every native plugin of the app, and no other', () => {
    const settings = read(android, 'capacitor.settings.gradle');
    const build = read(android, 'app/capacitor.build.gradle');
    // Guards against an empty plugin list, with which the comparisons below would have nothing to
    // compare.
    expect(nativePlugins).toEqual(
      expect.arrayContaining(['@capacitor/geolocation', '@capacitor-mlkit/barcode-scanning', '@capgo/nativegeocoder']),
    );
    const included = [...settings.matchAll(/include ':([^']+)'/g)].map((m) => m[1]).filter((n) => n !== 'capacitor-android');
    expect(included.sort()).toEqual(nativePlugins.map(gradleName).sort());
    for (const name of nativePlugins) expect(build).toContain(`implementation project(':${gradleName(name)}')`);
  });

  it('asks for the camera and the location and for no other runtime permission', () => {
    const own = permissions(manifest);
    // A plugin may ship no manifest at all; it then adds no permission and is skipped.
    const pluginManifests = nativePlugins
      .map((name) => join(root, 'node_modules', name, 'android/src/main/AndroidManifest.xml'))
      .filter((file) => existsSync(file))
      .map((file) => permissions(readFileSync(file, 'utf8')).asked);
    // Imitates the manifest merge: a removal in the app's manifest also cancels what a plugin asks
    // for. Since the result is compared as an exact list, a plugin update that brings a new
    // permission fails here until it is either removed in the manifest or accepted in the list.
    const merged = new Set([...own.asked, ...pluginManifests.flat()].filter((p) => !own.removed.includes(p)));
    expect([...merged].sort()).toEqual(
      ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'ACCESS_NETWORK_STATE', 'CAMERA', 'INTERNET', 'VIBRATE'].sort(),
    );
    expect(own.removed).toEqual(
      expect.arrayContaining(['ACCESS_BACKGROUND_LOCATION', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'RECORD_AUDIO']),
    );
  });

  it('keeps its data out of backups and allows no cleartext traffic', () => {
    const app = attributes(manifest, 'application');
    expect(app).toMatchObject({
      'android:allowBackup': 'false',
      'android:fullBackupContent': 'false',
      'android:usesCleartextTraffic': 'false',
      'android:networkSecurityConfig': '@xml/network_security_config',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
    });
    expect(app).not.toHaveProperty('android:debuggable');

    const rules = xmlResource('data_extraction_rules');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section yields an empty string, which fails the exclude check that follows; the
      // second argument of expect names the section in the failure message.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body, section).toMatch(/<exclude domain="sharedpref" path="\."/);
      expect(body, section).not.toContain('<include');
    }

    const network = xmlResource('network_security_config');
    // toEqual allows no further attribute on the base element, and the checks after it cover the
    // whole file, so a domain-specific section cannot permit cleartext either.
    expect(attributes(network, 'base-config')).toEqual({ cleartextTrafficPermitted: 'false' });
    expect(network).not.toMatch(/cleartextTrafficPermitted="true"/);
    expect(network).not.toMatch(/<certificates src="user"/);
    expect(network).not.toContain('debug-overrides');
  });

  it('opens the shop server’s product links as verified App Links', () => {
    const filters = [...manifest.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
    // Each match is the whole filter, its attributes and its body; the launcher's filter has
    // another action and drops out. Exactly one VIEW filter may remain.
    const links = filters.filter(([, , body]) => body?.includes('android.intent.action.VIEW'));
    expect(links).toHaveLength(1);
    const [, attrs = '', body = ''] = links[0] ?? [];
    expect(attrs).toContain('android:autoVerify="true"');
    expect(body).toContain('android.intent.category.BROWSABLE');
    // The single quotes matter: these are the literal Gradle placeholders as they stand in the
    // manifest, not template strings. The Gradle script checked below fills in the host from the
    // shop server.
    expect(attributes(body, 'data')).toEqual({
      'android:scheme': 'https',
      'android:host': '${shopHost}',
      'android:pathPrefix': '${shopProductPathPrefix}',
    });
    const gradle = read(android, 'app/build.gradle');
    expect(gradle).toMatch(/shopHost: shopServer\.host/);
    expect(gradle).toMatch(/url\.scheme != 'https'/);
  });

  it('lets other apps read the receipts folder of its cache and nothing else', () => {
    const paths = xmlResource('file_paths').replace(/<!--[\s\S]*?-->/g, '');
    // Every element whose name ends in -path counts, whatever its kind, so an added external-path
    // or files-path would make the list longer than the one entry expected.
    const shared = [...paths.matchAll(/<([\w-]+-path)\b([^>]*)>/g)].map(([, kind = '', attrs = '']) => ({
      kind,
      path: /path="([^"]*)"/.exec(attrs)?.[1],
    }));
    expect(shared).toEqual([{ kind: 'cache-path', path: `${SHARED_FILES_FOLDER}/` }]);
  });

  it('is built with a release type that is not debuggable, shrunk by R8', () => {
    // The lazy match ends at the first closing brace, so a nested block inside the release type
    // would cut the text short. If no release block is found, the empty string fails the
    // minifyEnabled check.
    const release = /release\s*\{([\s\S]*?)\}/.exec(read(android, 'app/build.gradle'))?.[1] ?? '';
    expect(release).not.toMatch(/debuggable\s+true/);
    expect(release).toMatch(/^\s*minifyEnabled\s+true\s*$/m);
    expect(release).toMatch(/^\s*shrinkResources\s+true\s*$/m);
    expect(release).toMatch(
      /proguardFiles getDefaultProguardFile\('proguard-android-optimize\.txt'\), 'proguard-rules\.pro'/,
    );
  });

  describe('keeps under R8 what is reached by reflection or from the page', () => {
    // Comments are stripped first, so a keep rule that has been commented out does not count as
    // present.
    const rules = read(android, 'app/proguard-rules.pro').replace(/#.*$/gm, '');
    // Only rules of the exact shape "-keep class com.getcapacitor.** { *; }" are collected, here
    // as com.getcapacitor. A rule written with other spacing or narrower members is not seen.
    const keptPackages = [...rules.matchAll(/-keep class ([\w.]+)\.\*\* \{ \*; \}/g)].map((m) => m[1] ?? '');

    it('relies on Capacitor’s own rules for the plugin classes and their annotated methods', () => {
      const core = join(root, 'node_modules/@capacitor/android/capacitor');
      expect(read(core, 'build.gradle')).toMatch(/consumerProguardFiles 'proguard-rules\.pro'/);
      // These rules ship inside the Capacitor package, so an upgrade that changes them shows up
      // here before a release build loses its plugins.
      const consumer = read(core, 'proguard-rules.pro').replace(/#.*$/gm, '');
      expect(consumer).toMatch(/-keep @com\.getcapacitor\.annotation\.CapacitorPlugin public class \*/);
      expect(consumer).toMatch(/-keep public class \* extends com\.getcapacitor\.Plugin \{ \*; \}/);
      expect(consumer).toContain('@com.getcapacitor.PluginMethod public <methods>;');
    });

    it('keeps the bridge and the methods the page calls', () => {
      expect(keptPackages).toContain('com.getcapacitor');
      expect(rules).toMatch(
        /-keepclassmembers class \* \{\s*@android\.webkit\.JavascriptInterface <methods>;\s*\}/,
      );
      expect(rules).toMatch(/-keepattributes [^\n]*\*Annotation\*/);
    });

    /** The package of a plugin's @CapacitorPlugin class, read from its sources. */
    function pluginPackage(name: string): string {
      const sources = readdirSync(join(root, 'node_modules', name, 'android/src/main'), {
        recursive: true,
        encoding: 'utf8',
      }).filter((file) => /\.(java|kt)$/.test(file));
      for (const file of sources) {
        const text = read(root, 'node_modules', name, 'android/src/main', file);
        // The first source file that mentions the annotation decides; without a package line the
        // answer is empty.
        if (text.includes('@CapacitorPlugin')) return /^package ([\w.]+)/m.exec(text)?.[1] ?? '';
      }
      throw new Error(`${name} has no @CapacitorPlugin class`);
    }

    it.each(nativePlugins)('keeps the classes of %s', (name) => {
      const pkg = pluginPackage(name);
      // The added dot keeps the match on package borders: a rule for com.example covers
      // com.example.scan but not com.examples.
      expect(keptPackages.some((kept) => pkg === kept || pkg.startsWith(`${kept}.`)), pkg).toBe(true);
    });
  });
});

describe('the Capacitor config', () => {
  it('sends shop requests through native HTTP and lets nothing else load in the app', () => {
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: true });
    // The comparison is exact, so any further server setting with a value fails it.
    expect(config.server).toEqual({ androidScheme: 'https', cleartext: false });
    expect(config.server).not.toHaveProperty('allowNavigation');
    expect(config.server).not.toHaveProperty('url');
    expect(config.android?.allowMixedContent).toBe(false);
    // Leaving the setting out is accepted as well as false; only an explicit true fails.
    expect(config.android?.webContentsDebuggingEnabled).not.toBe(true);
    expect(config.loggingBehavior).toBe('none');
  });

  it('gives the Android app the id the shop server vouches for', () => {
    expect(read(android, 'app/build.gradle')).toContain(`applicationId "${config.appId}"`);
  });
});
