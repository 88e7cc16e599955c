import type { Plugin } from 'vite';

/**
 * Builds the start picture (src/start_picture.ts) as an entry of its own and
 * makes it the first script of index.html. The app's own entry
 * (src/main.tsx) is not a script tag any more: index.html names it in
 * `<meta name="dalmik-app">` and the start picture loads it once the picture
 * is on the screen (or at once when there is none to draw), so that on a
 * slow line the home answer and the banner picture do not share it with the
 * app's code, and on a phone the picture is painted before the app's code
 * takes the processor. Modules both use (the JSON reader, the banner reader,
 * the start hand-off) land in a chunk of their own, one instance for both.
 * In development the source files are named as they are.
 */
export const START_PICTURE_ENTRY = 'src/start_picture.ts';
export const APP_ENTRY = 'src/main.tsx';

type Bundle = Record<string, { type: string; isEntry?: boolean; name?: string; fileName: string; imports?: readonly string[] }>;

function entryChunk(bundle: Bundle, name: string) {
  const chunk = Object.values(bundle).find((output) => output.type === 'chunk' && output.isEntry && output.name === name);
  if (!chunk) throw new Error(`The build has no entry chunk "${name}"`);
  return chunk;
}

export function startPicture(): Plugin {
  let base = '/';
  return {
    name: 'dalmik-start-picture',
    configResolved: (config) => {
      base = config.base;
    },
    config: (_config, env) =>
      env.command === 'build'
        ? { build: { rolldownOptions: { input: { index: 'index.html', start: START_PICTURE_ENTRY } } } }
        : undefined,
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) => {
        let startSrc = `${base}${START_PICTURE_ENTRY}`;
        let appSrc = `${base}${APP_ENTRY}`;
        let imports: string[] = [];
        if (context.bundle) {
          const bundle = context.bundle as unknown as Bundle;
          const start = entryChunk(bundle, 'start');
          startSrc = `${base}${start.fileName}`;
          appSrc = `${base}${entryChunk(bundle, 'index').fileName}`;
          imports = (start.imports ?? []).map((fileName) => `${base}${fileName}`);
        }
        const appTag = new RegExp(`<script type="module"[^>]*\\ssrc="${appSrc.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*></script>`);
        if (!appTag.test(html)) throw new Error(`index.html has no module script of ${appSrc}`);
        // The start script's own imports are asked for before it, ahead of the rest.
        const tags = [
          `<meta name="dalmik-app" content="${appSrc}">`,
          ...imports
            .filter((href) => !html.includes(`href="${href}"`))
            .map((href) => `<link rel="modulepreload" crossorigin href="${href}">`),
          `<script type="module" crossorigin src="${startSrc}"></script>`,
        ];
        return html.replace(appTag, tags.join('\n    '));
      },
    },
  };
}
