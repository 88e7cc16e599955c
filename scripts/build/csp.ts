import type { Plugin } from 'vite';

/**
 * The content security policy of the build, put into index.html as a meta
 * element: scripts only from the app's own origin (no inline script, no
 * eval), no plugins or objects, no <base>, no form posts, and connections
 * and pictures only to the app itself, the shop server and the configured
 * map and geocoder hosts. Styles may be inline: the UI toolkit sets element
 * styles at run time.
 *
 * The web build may compile WebAssembly and start workers (the barcode
 * decoder). The Android build reads barcodes natively, so its policy allows
 * no WebAssembly, no worker and no media (the PDF receipt needs none of
 * them: the PDF library inflates pictures synchronously). Its own origin is
 * https://localhost, where the app's files are served and where the native
 * bridge takes the GET requests it forwards to the native HTTP stack; POST
 * requests cross the bridge as plugin calls, which no policy governs.
 */
export type PolicyTarget = 'web' | 'android';

export interface PolicySources {
  /** Origins the app talks to: the shop server, the map tiles, the geocoder. */
  connect: readonly string[];
  /** Origins pictures come from: the shop server and the map tiles. */
  img: readonly string[];
}

/** The origin (scheme, host, port) of a URL or URL template ("https://{s}.tiles.example/{z}/..."). */
export function originOf(url: string): string {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(url);
  if (!match?.[1] || !match[2]) throw new Error(`Not an http(s) address: ${url}`);
  const host = match[2].toLowerCase().replace(/\{s\}/g, '*');
  if (!/^[a-z0-9.*\-[\]:]+$/.test(host) || (host.includes('*') && !host.startsWith('*.')))
    throw new Error(`Not a host a policy can name: ${url}`);
  return `${match[1].toLowerCase()}://${host}`;
}

function unique(values: readonly string[]): string[] {
  return [...new Set(values)];
}

export function contentSecurityPolicy(
  sources: PolicySources,
  target: PolicyTarget = 'web',
): string {
  const connect = unique(sources.connect.map(originOf));
  const img = unique(sources.img.map(originOf));
  const web = target === 'web';
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    web ? ['script-src', "'self'", "'wasm-unsafe-eval'"] : ['script-src', "'self'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    web ? ['img-src', "'self'", 'data:', 'blob:', ...img] : ['img-src', "'self'", 'data:', ...img],
    ['connect-src', "'self'", ...connect],
    ['font-src', "'self'", 'data:'],
    web ? ['media-src', "'self'", 'blob:'] : ['media-src', "'none'"],
    web ? ['worker-src', "'self'", 'blob:'] : ['worker-src', "'none'"],
    ['manifest-src', "'self'"],
    ['frame-src', "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

/** Puts the policy first into the built index.html. */
export function contentSecurityPolicyPlugin(
  sources: PolicySources,
  target: PolicyTarget = 'web',
): Plugin {
  const policy = contentSecurityPolicy(sources, target);
  return {
    name: 'dalmik-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
