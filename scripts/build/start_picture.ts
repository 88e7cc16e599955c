import type { Plugin } from 'vite';

/**
 * Builds the start picture (src/start_picture.ts) as an entry of its own and
 * loads it from index.html before the app's code: module scripts run in
 * document order, so it runs first, and being small it arrives long before
 * the app's code on a slow line. Modules it shares with the app (the JSON
 * reader, the banner reader, the start hand-off) land in a chunk both load,
 * so each has one instance. In development the source file is loaded as is.
 */
export const START_PICTURE_ENTRY = 'src/start_picture.ts';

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
        let src = `${base}${START_PICTURE_ENTRY}`;
        let imports: string[] = [];
        if (context.bundle) {
          const chunk = Object.values(context.bundle).find(
            (output) => output.type === 'chunk' && output.isEntry && output.name === 'start',
          );
          if (!chunk) throw new Error(`The build has no chunk of ${START_PICTURE_ENTRY}`);
          src = `${base}${chunk.fileName}`;
          imports = (chunk as { imports: readonly string[] }).imports.map((fileName) => `${base}${fileName}`);
        }
        // Right before the first module script (the app's), after the policy and the home preload.
        const at = html.indexOf('<script type="module"');
        if (at < 0) throw new Error('index.html has no module script');
        // Its own imports are asked for with it, not after the app's script.
        const tag = [
          ...imports.map((href) => `<link rel="modulepreload" crossorigin href="${href}">`),
          `<script type="module" crossorigin src="${src}"></script>`,
        ].join('\n    ');
        return `${html.slice(0, at)}${tag}\n    ${html.slice(at)}`;
      },
    },
  };
}
