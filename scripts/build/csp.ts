import type { Plugin } from 'vite';

/**
 * The content security policy of the web build, put into index.html as a
 * meta element: scripts only from the app's own origin (no inline script,
 * no eval; WebAssembly may be compiled for the barcode reader), no plugins
 * or objects, no <base>, no form posts, and connections and pictures only
 * to the app itself, the shop server and the configured map and geocoder
 * hosts. Styles may be inline: the UI toolkit sets element styles at run time.
 */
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

export function contentSecurityPolicy(sources: PolicySources): string {
  const connect = unique(sources.connect.map(originOf));
  const img = unique(sources.img.map(originOf));
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', ...img],
    ['connect-src', "'self'", ...connect],
    ['font-src', "'self'", 'data:'],
    ['media-src', "'self'", 'blob:'],
    ['worker-src', "'self'", 'blob:'],
    ['manifest-src', "'self'"],
    ['frame-src', "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

/** Puts the policy first into the built index.html. */
export function contentSecurityPolicyPlugin(sources: PolicySources): Plugin {
  const policy = contentSecurityPolicy(sources);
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
