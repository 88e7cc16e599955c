import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from '../settings';

/**
 * What the Android shell tells the page about each native plugin before the
 * app runs (`window.Capacitor.PluginHeaders`): its name and its methods with
 * how each answers. They are read from the plugins' own Android sources in
 * node_modules, so a method the app calls that the native side lacks fails
 * here as it would on the phone.
 */
export type ReturnType = 'promise' | 'callback' | 'none';

export interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: Exclude<ReturnType, 'none'> }[];
}

const CORE = join(repoRoot, 'node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'java');

function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(java|kt)$/.test(entry) ? [path] : [];
  });
}

const RETURN_TYPES: Record<string, ReturnType> = {
  RETURN_PROMISE: 'promise',
  RETURN_CALLBACK: 'callback',
  RETURN_NONE: 'none',
};

/** The `@PluginMethod` methods of one source file (Java or Kotlin). */
export function pluginMethodsOf(source: string): Map<string, ReturnType> {
  const methods = new Map<string, ReturnType>();
  const clean = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  const pattern =
    /@PluginMethod(?:\s*\(\s*returnType\s*=\s*PluginMethod\.(\w+)\s*\))?(?:\s*@\w+(?:\([^)]*\))?)*\s*(?:(?:public|override|open)\s+)*(?:void|fun)\s+(\w+)\s*\(/g;
  for (const match of clean.matchAll(pattern)) {
    const [, returnType, name] = match;
    if (name === undefined) continue;
    methods.set(name, returnType === undefined ? 'promise' : (RETURN_TYPES[returnType] ?? 'promise'));
  }
  return methods;
}

/**
 * The plugin a source file declares: the `name` of its `@CapacitorPlugin`
 * or, without one, the class name (as the shell registers it); null for a
 * file that declares no plugin.
 */
export function pluginNameOf(source: string): string | null {
  const annotation = /@CapacitorPlugin\b(\s*\(([^)]*)\))?[\s\S]*?\bclass\s+(\w+)/.exec(source);
  if (annotation === null) return null;
  return /\bname\s*=\s*"([^"]+)"/.exec(annotation[2] ?? '')?.[1] ?? annotation[3] ?? null;
}

/** Every plugin declared under `dir`, with the methods of its file and of the base class. */
function pluginsUnder(dir: string, base: Map<string, ReturnType>): PluginHeader[] {
  const headers: PluginHeader[] = [];
  for (const file of sourceFiles(dir)) {
    const source = readFileSync(file, 'utf8');
    const name = pluginNameOf(source);
    if (name === null) continue;
    const methods = new Map([...base, ...pluginMethodsOf(source)]);
    headers.push({
      name,
      methods: [...methods].map(([method, rtype]) => (rtype === 'none' ? { name: method } : { name: method, rtype })),
    });
  }
  return headers;
}

/** The methods every plugin inherits (listeners, permissions). */
function baseMethods(): Map<string, ReturnType> {
  return pluginMethodsOf(readFileSync(join(CORE, 'com', 'getcapacitor', 'Plugin.java'), 'utf8'));
}

/** The npm packages of the app that carry an Android part. */
export function nativePluginPackages(): string[] {
  const pkg = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies).filter(
    (name) => name !== '@capacitor/android' && existsSync(join(repoRoot, 'node_modules', name, 'android', 'build.gradle')),
  );
}

let cached: PluginHeader[] | undefined;

/** The headers the shell gives: its own plugins (HTTP, cookies, web view) and those of the app's packages. */
export function pluginHeaders(): PluginHeader[] {
  if (cached !== undefined) return cached;
  const base = baseMethods();
  const own = pluginsUnder(join(CORE, 'com', 'getcapacitor', 'plugin'), base);
  const packages = nativePluginPackages().flatMap((name) =>
    pluginsUnder(join(repoRoot, 'node_modules', name, 'android', 'src', 'main'), base),
  );
  cached = [...own, ...packages];
  return cached;
}
