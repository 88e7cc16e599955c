/*
 * Runs the header parser on two inline plugin sources, then on the Android sources of the
 * installed packages, and finally uses the parsed headers as the yardstick for the fakes. The
 * fakes are compared by method name only, against both the native headers and the TypeScript
 * definitions; none of them is called. Everything past the inline samples reads node_modules, so
 * the dependencies must be installed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../settings';
import { deviceFakes, newDeviceState } from './fakes';
import { nativePluginPackages, pluginHeaders, pluginMethodsOf, pluginNameOf } from './plugin_headers';

const JAVA = `
@CapacitorPlugin(name = "Thing", permissions = { @Permission(strings = {}, alias = "camera") })
public class ThingPlugin extends Plugin {
    // @PluginMethod public void commented(PluginCall call) {}
    @PluginMethod
    public void plain(PluginCall call) {}

    @PluginMethod(returnType = PluginMethod.RETURN_CALLBACK)
    public void watch(PluginCall call) {}

    @PluginMethod(returnType = PluginMethod.RETURN_NONE)
    @SuppressWarnings("unused")
    public void fire(PluginCall call) {}

    public void notAMethod(PluginCall call) {}
}`;

/**
 * The bare annotation has no arguments, so the name falls back to the class, `Other`.
 */
const KOTLIN = `
@CapacitorPlugin
class Other : Plugin() {
    @PluginMethod
    fun read(call: PluginCall) {}
    @PluginMethod(returnType = PluginMethod.RETURN_CALLBACK)
    override fun readInChunks(call: PluginCall) {}
}`;

describe('plugin headers read from the native sources', () => {
  it.each([
    ['Java', JAVA, 'Thing', { plain: 'promise', watch: 'callback', fire: 'none' }],
    ['Kotlin, named after its class', KOTLIN, 'Other', { read: 'promise', readInChunks: 'callback' }],
  ])('%s', (_kind, source, name, methods) => {
    expect(pluginNameOf(source)).toBe(name);
    expect(Object.fromEntries(pluginMethodsOf(source))).toEqual(methods);
  });

  it('has a header for every native plugin package of the app, and for the shell’s HTTP', () => {
    const names = pluginHeaders().map((header) => header.name);
    expect(names).toEqual(expect.arrayContaining(['CapacitorHttp', 'App', 'Preferences', 'BarcodeScanner', 'NativeGeocoder']));
    // A lower bound, since one package may declare several plugins and the shell's own are counted
    // too.
    expect(names.length).toBeGreaterThanOrEqual(nativePluginPackages().length);
  });
});

/** The method names of a plugin's interface in its TypeScript definitions. */
function definedMethods(pkg: string, interfaceName: string): string[] {
  const text = readFileSync(join(repoRoot, 'node_modules', pkg, 'dist/esm/definitions.d.ts'), 'utf8');
  // The body ends at the first closing brace in column 0, so indented braces inside the interface
  // don't cut it short.
  const body = new RegExp(`export interface ${interfaceName}\\b[^{]*\\{([\\s\\S]*?)\\n\\}`).exec(text)?.[1];
  if (body === undefined) throw new Error(`no ${interfaceName} in ${pkg}`);
  // Block comments go first so that sample code in them isn't matched. Exactly four spaces and a
  // following `(` or `<` keep direct methods and skip properties.
  const names = [...body.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/^ {4}(\w+)\s*[(<]/gm)].map((m) => m[1] ?? '');
  // Overloads collapse to one name. Listener calls are dropped because `AndroidShell.receive`
  // answers them before any fake is looked up.
  return [...new Set(names)].filter((name) => name !== 'addListener' && name !== 'removeAllListeners');
}

/** Each faked plugin: its name, its package and the interface its definitions declare. */
const PLUGINS = [
  ['Preferences', '@capacitor/preferences', 'PreferencesPlugin'],
  ['Filesystem', '@capacitor/filesystem', 'FilesystemPlugin'],
  ['Share', '@capacitor/share', 'SharePlugin'],
  ['App', '@capacitor/app', 'AppPlugin'],
  ['SplashScreen', '@capacitor/splash-screen', 'SplashScreenPlugin'],
  ['Geolocation', '@capacitor/geolocation', 'GeolocationPlugin'],
  ['NativeGeocoder', '@capgo/nativegeocoder', 'NativeGeocoderPlugin'],
  ['BarcodeScanner', '@capacitor-mlkit/barcode-scanning', 'BarcodeScannerPlugin'],
  ['Haptics', '@capacitor/haptics', 'HapticsPlugin'],
  ['AppLauncher', '@capacitor/app-launcher', 'AppLauncherPlugin'],
] as const;

describe('the stand-in’s fakes', () => {
  const fakes = deviceFakes(newDeviceState());
  const headers = new Map(pluginHeaders().map((header) => [header.name, header.methods.map((method) => method.name)]));

  it('fake every plugin the app registers, the secure storage too', () => {
    expect(Object.keys(fakes).sort()).toEqual([...PLUGINS.map(([name]) => name), 'SecureStorage'].sort());
  });

  it.each(PLUGINS)('%s: its definition’s methods are all native, and the fake answers only those', (name, pkg, iface) => {
    const native = headers.get(name) ?? [];
    const defined = definedMethods(pkg, iface);
    // An empty list would let the next check pass without comparing anything.
    expect(defined.length).toBeGreaterThan(0);
    expect(defined.filter((method) => !native.includes(method))).toEqual([]);
    // One direction only: a defined method may go without a fake, and calling it is then rejected
    // as UNIMPLEMENTED and noted in `unanswered`.
    expect(Object.keys(fakes[name] ?? {}).filter((method) => !defined.includes(method))).toEqual([]);
  });

  it('SecureStorage: the fake answers the native methods the plugin’s JavaScript calls', () => {
    const native = headers.get('SecureStorage') ?? [];
    expect(Object.keys(fakes.SecureStorage ?? {}).filter((method) => !native.includes(method))).toEqual([]);
  });
});
