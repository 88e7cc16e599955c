import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Gives each toolkit component and each icon the app imports a module of its
 * own, so that the bundler can leave the ones only lazily loaded screens use
 * in those screens' chunks.
 *
 * `@ionic/react` and `ionicons/icons` are each one module: whatever any
 * screen imports from them is kept in that module, and that module is start
 * code (the shell uses both). So the text input, the select, the modal sheet
 * with their overlays and every icon of every screen were part of the start
 * files.
 *
 * The app's own files keep importing from `@ionic/react` and
 * `ionicons/icons`. In the build, their import lines are rewritten:
 * - a component that `@ionic/react` defines at its top level from one custom
 *   element (`createComponent({ … })`, and the overlay and link wrappers)
 *   comes from a generated module holding that definition, copied from the
 *   package, next to an import of that one custom element; the package's
 *   own copy is then unused and dropped (the overlay and link wrappers' own
 *   factories stay in the package, which exports them for this);
 * - an icon comes from a generated module holding that one icon's data URL.
 * Everything else (the shell's tab bar and icon, setup) still comes from
 * `@ionic/react`, whose unused wrappers are also marked droppable
 * (`annotatePure`). The development server is left alone.
 */
export function toolkitSplit(): Plugin {
  const require = createRequire(import.meta.url);
  let components: Map<string, ComponentDefinition> | undefined;
  let icons: Map<string, string> | undefined;
  const ionicReactEntry = require.resolve('@ionic/react');
  const componentsOf = () => (components ??= componentDefinitions(readFileSync(ionicReactEntry, 'utf8')));
  const iconsOf = () =>
    (icons ??= iconDefinitions(readFileSync(join(dirname(require.resolve('ionicons/icons')), 'index.mjs'), 'utf8')));

  return {
    name: 'dalmik-toolkit-split',
    apply: 'build',
    resolveId(id) {
      return id.startsWith(COMPONENT_PREFIX) || id.startsWith(ICON_PREFIX) ? `\0${id}` : null;
    },
    async load(id) {
      if (id.startsWith(`\0${COMPONENT_PREFIX}`)) {
        const definition = componentsOf().get(id.slice(COMPONENT_PREFIX.length + 1));
        if (!definition) throw new Error(`No toolkit component module for ${id}`);
        const lines: string[] = [];
        for (const { source, specifiers } of definition.imports) {
          const found = source === '@ionic/react' ? { id: ionicReactEntry } : await this.resolve(source, ionicReactEntry);
          if (!found) throw new Error(`Cannot resolve ${source} from @ionic/react`);
          lines.push(`import ${specifiers} from ${JSON.stringify(found.id)};`);
        }
        lines.push(`export const ${definition.name} = /*@__PURE__*/ ${definition.body};`);
        return lines.join('\n');
      }
      if (id.startsWith(`\0${ICON_PREFIX}`)) {
        const name = id.slice(ICON_PREFIX.length + 1);
        const data = iconsOf().get(name);
        if (data === undefined) throw new Error(`No icon named ${name} in ionicons/icons`);
        return `export const ${name} = ${data};`;
      }
      return null;
    },
    transform(code, id) {
      if (id === ionicReactEntry) {
        const annotated = annotatePure(code);
        return annotated === code ? null : { code: annotated, map: null };
      }
      if (id.startsWith('\0') || /[\\/]node_modules[\\/]/.test(id) || !/\.[cm]?[jt]sx?$/.test(id.split('?')[0] ?? ''))
        return null;
      if (!code.includes('@ionic/react') && !code.includes('ionicons/icons')) return null;
      const rewritten = splitImports(code, new Set(componentsOf().keys()), new Set(iconsOf().keys()));
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}

export const COMPONENT_PREFIX = 'virtual:dalmik-toolkit/';
export const ICON_PREFIX = 'virtual:dalmik-icon/';

/** The wrapper factories of `@ionic/react` that a generated module calls, under the names the package exports them by. */
const SHARED_FACTORIES = ['createInlineOverlayComponent', 'createRoutingComponent'] as const;
const exportedFactory = (name: string) => `${name}$dalmik`;

export interface ComponentDefinition {
  /** The exported name, e.g. `IonSelect`. */
  name: string;
  /** What the definition imports: a source (bare, resolved from `@ionic/react`) and an import clause. */
  imports: { source: string; specifiers: string }[];
  /** The defining call, as written in the package, e.g. `createComponent({ tagName: 'ion-select', … })`. */
  body: string;
}

const IMPORT_LINE = /^import \{([^}]*)\} from '(@ionic\/core\/components\/ion-[a-z-]+\.js)';$/gm;
const PLAIN_DEFINITION = /^const (Ion[A-Za-z]+) = \/\*@__PURE__\*\/ (createComponent\((\{\n[\s\S]*?\n\})\));$/gm;
const FACTORY_DEFINITION = new RegExp(
  `^const (Ion[A-Za-z]+) = /\\*@__PURE__\\*/ ((${SHARED_FACTORIES.join('|')})\\(([^()\\n]*)\\));$`,
  'gm',
);

/**
 * The components of `@ionic/react`'s bundle that can live in a module of
 * their own, by exported name. A definition that refers to anything but
 * `React`, literals and the custom element module's exports is left out (it
 * stays with the package).
 */
export function componentDefinitions(bundle: string): Map<string, ComponentDefinition> {
  const bindings = new Map<string, { source: string; specifier: string }>();
  for (const [, list = '', source = ''] of bundle.matchAll(IMPORT_LINE)) {
    for (const specifier of list.split(',').map((part) => part.trim())) {
      const local = specifier.split(/\s+as\s+/).pop();
      if (local) bindings.set(local, { source, specifier });
    }
  }
  const exported = new Set(
    [...bundle.matchAll(/^export \{([^}]*)\};$/gm)].flatMap(([, list = '']) =>
      list.split(',').map((part) => part.trim()),
    ),
  );
  /** One import of the custom element's module for the given local names, or undefined when they are not all from one. */
  const elementImport = (names: string[]) => {
    const found = names.map((name) => bindings.get(name));
    const source = found[0]?.source;
    if (source === undefined || found.some((binding) => binding?.source !== source)) return undefined;
    return { source, specifiers: `{ ${found.map((binding) => binding?.specifier).join(', ')} }` };
  };

  const definitions = new Map<string, ComponentDefinition>();
  for (const [, name = '', body = '', options = ''] of bundle.matchAll(PLAIN_DEFINITION)) {
    const names = valueNames(options).filter((value) => value !== 'React');
    const element = elementImport([...new Set(names)]);
    if (!exported.has(name) || !element) continue;
    definitions.set(name, {
      name,
      imports: [
        { source: 'react', specifiers: 'React' },
        { source: '@stencil/react-output-target/runtime', specifiers: '{ createComponent }' },
        element,
      ],
      body,
    });
  }
  for (const [, name = '', body = '', factory = '', args = ''] of bundle.matchAll(FACTORY_DEFINITION)) {
    const names = args
      .split(',')
      .map((arg) => arg.trim())
      .filter((arg) => !/^('[^']*'|true|false|undefined)$/.test(arg));
    const element = elementImport(names);
    if (!exported.has(name) || !element) continue;
    definitions.set(name, {
      name,
      imports: [{ source: '@ionic/react', specifiers: `{ ${exportedFactory(factory)} as ${factory} }` }, element],
      body,
    });
  }
  return definitions;
}

/** The names an object literal's values refer to (keys, strings and comments left out). */
function valueNames(objectLiteral: string): string[] {
  const bare = objectLiteral
    .replace(/\/\/[^\n]*|\/\*[\s\S]*?\*\//g, ' ')
    .replace(/'(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*"/g, "''");
  return [...bare.matchAll(/(?<![\w$])[A-Za-z_$][\w$]*(?!\s*:)(?=\s*[,}\n])/g)].map(([name]) => name);
}

/** Each icon of `ionicons/icons` with its value as written (a string literal). */
export function iconDefinitions(module: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const [, name = '', value = ''] of module.matchAll(/^export const ([A-Za-z_$][\w$]*) = ("[^"\n]*");?$/gm))
    found.set(name, value);
  return found;
}

/**
 * The package's entry as the build takes it:
 * - its top-level wrapper calls that lack the annotation are marked free of
 *   side effects (`/*@__PURE__*\/`), so that the wrappers the app never uses
 *   (the router outlet, tabs, back button, nav) are dropped with their
 *   custom elements. Each call only builds a React component (and defines
 *   its custom element, which nothing else uses when the wrapper is unused);
 * - its classes extend a local name instead of `React.Component`: reading a
 *   property at the top level may have effects as far as the bundler knows,
 *   so it kept every such class and what it refers to;
 * - it exports the overlay and link wrapper factories for the generated
 *   component modules.
 */
export function annotatePure(bundle: string): string {
  const annotated = bundle
    .replace(
      /^((?:export )?const [\w$]+ = )(createReactComponent|createForwardRef|React\.memo|React\.createContext)\(/gm,
      '$1/*@__PURE__*/ $2(',
    )
    .replace(/^(class [\w$]+ extends )React\.(Component|PureComponent) \{$/gm, '$1React$$$2 {');
  // Declared first: a class evaluates its base when it is declared (the
  // module's imports are bound before its first statement runs).
  return [
    'var React$Component = React.Component, React$PureComponent = React.PureComponent;',
    annotated,
    `export { ${SHARED_FACTORIES.map((name) => `${name} as ${exportedFactory(name)}`).join(', ')} };`,
  ].join('\n');
}

const IMPORT_DECLARATION = /import\s*\{([^}]*)\}\s*from\s*(['"])(@ionic\/react|ionicons\/icons)\2\s*;?/g;

/**
 * Rewrites `import { … } from '@ionic/react'` and `… from 'ionicons/icons'`
 * so that each known component and each icon comes from its own module;
 * other names (and type-only ones) keep their import from the package.
 */
export function splitImports(
  code: string,
  componentNames: ReadonlySet<string>,
  iconNames: ReadonlySet<string>,
): string {
  return code.replace(IMPORT_DECLARATION, (declaration, list: string, _quote: string, source: string) => {
    const [known, prefix] =
      source === 'ionicons/icons' ? [iconNames, ICON_PREFIX] : [componentNames, COMPONENT_PREFIX];
    const kept: string[] = [];
    const split: string[] = [];
    for (const specifier of list
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== '')) {
      const imported = /^([\w$]+)(?:\s+as\s+[\w$]+)?$/.exec(specifier)?.[1];
      if (imported !== undefined && known.has(imported))
        split.push(`import { ${specifier} } from '${prefix}${imported}';`);
      else kept.push(specifier);
    }
    if (split.length === 0) return declaration;
    const rest = kept.length > 0 ? [`import { ${kept.join(', ')} } from '${source}';`] : [];
    return [...rest, ...split].join(' ');
  });
}
