import type { Plugin } from 'vite';

/**
 * Writes dalmik-build.json beside the built app: the settings that the
 * Android project reads when it is built (the shop server whose product
 * links the app opens). Only public values belong here.
 */
export function buildInfo(info: { serverBaseUrl: string }): Plugin {
  return {
    name: 'dalmik-build-info',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'dalmik-build.json',
        source: `${JSON.stringify({ serverBaseUrl: info.serverBaseUrl }, null, 2)}\n`,
      });
    },
  };
}
