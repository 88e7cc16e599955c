/*
 * Tests the toolkit split at three levels: rewriting import declarations in a piece of source,
 * finding wrapper definitions in a package bundle, and a real Vite build of a small fixture app.
 * The first two work on strings and compare exact results, with one check against the installed
 * package. The build test compares the start code with and without the plugin, which shows that
 * the split changes what lands there.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { componentDefinitions, splitImports, toolkitSplit } from './toolkit_split';

/**
 * An ES module has no require of its own; this one finds the files of installed packages.
 */
const require = createRequire(import.meta.url);

describe('splitImports', () => {
  // Only names in these sets may move. IonIcon and setupIonicReact are missing on purpose, so the
  // cases show them staying behind.
  const components = new Set(['IonSelect', 'IonInput']);
  const icons = new Set(['add', 'settings']);

  it.each([
    [
      'known components move, others stay with the package',
      `import { IonSelect, IonIcon, setupIonicReact } from '@ionic/react';`,
      `import { IonIcon, setupIonicReact } from '@ionic/react'; import { IonSelect } from 'virtual:dalmik-toolkit/IonSelect';`,
    ],
    [
      'a renamed icon keeps its local name',
      `import { add, settings as settingsIcon } from "ionicons/icons";`,
      `import { add } from 'virtual:dalmik-icon/add'; import { settings as settingsIcon } from 'virtual:dalmik-icon/settings';`,
    ],
    [
      'a declaration over several lines, with a type-only name',
      `import {\n  IonInput,\n  type RefresherEventDetail,\n} from '@ionic/react';\nuse(IonInput);`,
      `import { type RefresherEventDetail } from '@ionic/react'; import { IonInput } from 'virtual:dalmik-toolkit/IonInput';\nuse(IonInput);`,
    ],
    ['nothing known: left as written', `import { IonIcon } from '@ionic/react';`, `import { IonIcon } from '@ionic/react';`],
    [
      'other sources and names of the same spelling elsewhere are left alone',
      `import { add } from './icons';\nimport { IonSelect } from '@ionic/react/extra';`,
      `import { add } from './icons';\nimport { IonSelect } from '@ionic/react/extra';`,
    ],
  ])('%s', (_case, code, expected) => {
    // Compared as exact text, spacing included: the new declarations share one line, what stays
    // with the package comes first, and the code after the import is untouched.
    expect(splitImports(code, components, icons)).toBe(expected);
  });
});

describe('componentDefinitions', () => {
  // Imports in the style of a bundle, where numbered aliases keep the equally named exports of
  // many element modules apart. A definition can be traced to its element only through these
  // aliases.
  const ELEMENT = `import { IonThing as IonThing$1, defineCustomElement as defineCustomElement$4 } from '@ionic/core/components/ion-thing.js';
import { defineCustomElement as defineCustomElement$9 } from '@ionic/core/components/ion-sheet.js';
import { IonOther as IonOther$1, defineCustomElement as defineCustomElement$5 } from '@ionic/core/components/ion-other.js';`;
  // Varies just the parts a case needs: the wrapper's name, its class, its define function and an
  // optional extra property line. The tag name stays the same throughout.
  const plain = (name: string, elementClass: string, define: string, extra = '') => `const ${name} = /*@__PURE__*/ createComponent({
    tagName: 'ion-thing',
    elementClass: ${elementClass},
    react: React,
    events: { onIonChange: 'ionChange' },${extra}
    defineCustomElement: ${define}
});`;

  it('takes a plain wrapper and an overlay wrapper with the imports of their one custom element', () => {
    const bundle = [
      ELEMENT,
      plain('IonThing', 'IonThing$1', 'defineCustomElement$4'),
      `const IonSheet = /*@__PURE__*/ createInlineOverlayComponent('ion-sheet', defineCustomElement$9, true);`,
      'export { IonSheet, IonThing };',
    ].join('\n');
    const found = componentDefinitions(bundle);
    // The element's import is the last in the list; helpers such as the create function come
    // before it.
    expect(found.get('IonThing')?.imports.at(-1)).toEqual({
      source: '@ionic/core/components/ion-thing.js',
      specifiers: '{ IonThing as IonThing$1, defineCustomElement as defineCustomElement$4 }',
    });
    // The body is the bare call, without the pure annotation before it or the semicolon after it,
    // so that it can be placed in a module of its own.
    expect(found.get('IonThing')?.body).toMatch(/^createComponent\(\{\n[\s\S]*defineCustomElement: defineCustomElement\$4\n\}\)$/);
    // An overlay wrapper names no element class, so its element import holds the define function
    // alone. The helper comes from the package under a suffixed export name and gets its usual
    // name back locally, which lets the body stay unchanged.
    expect(found.get('IonSheet')).toEqual({
      name: 'IonSheet',
      imports: [
        { source: '@ionic/react', specifiers: '{ createInlineOverlayComponent$dalmik as createInlineOverlayComponent }' },
        { source: '@ionic/core/components/ion-sheet.js', specifiers: '{ defineCustomElement as defineCustomElement$9 }' },
      ],
      body: `createInlineOverlayComponent('ion-sheet', defineCustomElement$9, true)`,
    });
  });

  it.each([
    ['refers to a name of the package itself', plain('IonThing', 'IonThing$1', 'defineCustomElement$4', '\n    transformTag: tagTransformer,')],
    ['mixes two custom elements', plain('IonThing', 'IonThing$1', 'defineCustomElement$5')],
    ['is not exported', plain('IonThingInner', 'IonThing$1', 'defineCustomElement$4')],
  ])('leaves a wrapper with the package when it %s', (_case, definition) => {
    // The export list is fixed, so IonThingInner is defined but not exported. In the mixed case
    // the class comes from ion-thing while defineCustomElement$5 comes from ion-other.
    const bundle = [ELEMENT, definition, 'export { IonThing, IonOther };'].join('\n');
    expect([...componentDefinitions(bundle).keys()]).toEqual([]);
  });

  it('reads the installed package: its form fields and overlays can each live apart', () => {
    // Runs on the real bundle, so an upgrade that writes its wrappers in another form fails here
    // rather than quietly leaving them unsplit.
    const found = componentDefinitions(require('node:fs').readFileSync(require.resolve('@ionic/react'), 'utf8'));
    for (const [name, element] of [
      ['IonSelect', 'ion-select'],
      ['IonInput', 'ion-input'],
      ['IonModal', 'ion-modal'],
      ['IonButton', 'ion-button'],
    ] as const)
      expect(found.get(name)?.imports.at(-1)?.source, name).toBe(`@ionic/core/components/${element}.js`);
    // Wrappers built from the package's own classes stay with it.
    expect(found.has('IonIcon')).toBe(false);
    expect(found.has('IonTabBar')).toBe(false);
  });
});

describe('a build with the split', () => {
  // The fixture is written while the tests are collected, before either build starts, and removed
  // once the group is done.
  const dir = mkdtempSync(join(tmpdir(), 'dalmik-toolkit-split-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><script type="module" src="./main.js"></script>');
  // The select, the modal and the barcode icon are reached only through the dynamic import.
  // Passing everything to console.log keeps it in use, so tree shaking cannot drop it.
  writeFileSync(
    join(dir, 'main.js'),
    `import { IonButton, setupIonicReact } from '@ionic/react';\nimport { home } from 'ionicons/icons';\n` +
      `setupIonicReact();\nconsole.log(IonButton, home, () => import('./lazy.js'));\n`,
  );
  writeFileSync(
    join(dir, 'lazy.js'),
    `import { IonSelect, IonModal } from '@ionic/react';\nimport { barcodeOutline } from 'ionicons/icons';\n` +
      `export const parts = [IonSelect, IonModal, barcodeOutline];\n`,
  );

  // Builds the fixture in memory, with or without the plugin, and returns the joined code of the
  // start chunks and of the rest. The repository's own Vite config is not loaded, and the output
  // is not minified, so the patterns below can be matched against it.
  async function chunks(split: boolean): Promise<{ entry: string; lazy: string }> {
    const output = (await build({
      root: dir,
      logLevel: 'silent',
      configFile: false,
      plugins: split ? [toolkitSplit()] : [],
      // The fixture sits outside the repository: its bare imports resolve to the repository's packages.
      resolve: {
        alias: [
          { find: /^@ionic\/react$/, replacement: require.resolve('@ionic/react') },
          { find: /^ionicons\/icons$/, replacement: require.resolve('ionicons/icons').replace(/\.js$/, '.mjs') },
        ],
      },
      build: {
        write: false,
        minify: false,
        rolldownOptions: {
          // As in the app's build: the toolkit's component modules have no side effects of their own.
          treeshake: {
            moduleSideEffects: [{ test: /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-.*\.js$/, sideEffects: false }],
          },
        },
      },
    })) as Rolldown.RolldownOutput;
    const all = output.output.filter((item): item is Rolldown.OutputChunk => item.type === 'chunk');
    const entry = all.find((chunk) => chunk.isEntry);
    // Still includes shared chunks that the entry imports; they are taken out below, once the
    // start set is known.
    const lazy = all.filter((chunk) => !chunk.isEntry && chunk !== entry);
    // What the start page loads: the entry and the chunks it imports statically.
    const start = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
    return {
      entry: all.filter((chunk) => start.has(chunk.fileName)).map((chunk) => chunk.code).join('\n'),
      lazy: lazy.filter((chunk) => !start.has(chunk.fileName)).map((chunk) => chunk.code).join('\n'),
    };
  }

  // An icon's data as the icon set writes it, and a text only that custom element's code holds.
  const BARCODE_ICON = /<path d='m384 400\.33 35\.13-\.33/;
  // Both patterns are text from inside an element's implementation. The tag name alone would not
  // do, as a wrapper mentions it too.
  const SELECT_CODE = /ion-select-popover/;
  const MODAL_CODE = /--ion-modal-offset-top/;

  // Two full builds run one after the other, hence a time limit far above the default.
  it(
    'keeps the components and icons only a lazy module uses out of the start code, and drops unused wrappers',
    async () => {
      // The build without the plugin is the control: it proves that the patterns do match real
      // output, so their absence later means something.
      const without = await chunks(false);
      // The fault the split mends: the lazy module's parts are start code.
      expect(without.entry).toMatch(SELECT_CODE);
      expect(without.entry).toMatch(BARCODE_ICON);

      const { entry, lazy } = await chunks(true);
      for (const pattern of [SELECT_CODE, MODAL_CODE, BARCODE_ICON]) {
        expect(entry).not.toMatch(pattern);
        // Also required in the lazy code, since a part that vanished from the build altogether
        // would pass the check on the entry.
        expect(lazy).toMatch(pattern);
      }
      // What start uses is still there.
      expect(entry).toMatch(/["']ion-button["']/);
      expect(entry).toContain("d='M261.56 101.28a8");
      // Wrappers nothing uses (router outlet, back button, nav) are gone with their elements.
      expect(without.entry).toContain('ion-back-button');
      // The quotes pin the whole tag name, so "ion-nav" does not match inside a longer name that
      // begins the same way.
      for (const element of ['ion-back-button', 'ion-router-outlet', 'ion-nav'])
        expect(entry).not.toMatch(new RegExp(`["']${element}["']`));
    },
    120_000,
  );
});
