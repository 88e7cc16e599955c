/*
 * Tests the policy builder as a pure function, without running a build. Each policy string is
 * split back into a map from directive to sources, so the expectations do not depend on the order
 * of the directives, only on the order of the sources within one. The web policy, the Android
 * policy built from the same kind of sources, and the origin parser beneath both are covered in
 * turn.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, originOf } from './csp';

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((part) => {
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('the web build’s content security policy', () => {
  const policy = directives(
    contentSecurityPolicy({
      connect: ['https://shop.example', 'https://geo.example/reverse?x=1'],
      img: ['https://shop.example/', 'https://{s}.tiles.example/{z}/{x}/{y}.png'],
    }),
  );

  it('runs scripts of the app’s origin only, with no inline script and no eval', () => {
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
  });

  it('allows no objects, frames, <base> or form posts', () => {
    for (const name of ['object-src', 'base-uri', 'frame-src', 'form-action']) expect(policy[name], name).toEqual(["'none'"]);
  });

  it('connects to and loads pictures from the configured hosts only, by origin', () => {
    // Paths and queries are cut off, so the geocoder's /reverse?x=1 leaves just its origin, and
    // {s} in the tile host becomes a wildcard.
    expect(policy['connect-src']).toEqual(["'self'", 'https://shop.example', 'https://geo.example']);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://shop.example', 'https://*.tiles.example']);
  });

});

describe('the Android build’s content security policy', () => {
  const sources = { connect: ['https://shop.example'], img: ['https://shop.example', 'https://{s}.tiles.example/{z}/{x}/{y}.png'] };
  const web = directives(contentSecurityPolicy(sources));
  const android = directives(contentSecurityPolicy(sources, 'android'));

  it('compiles no WebAssembly and starts no worker: Android reads barcodes natively', () => {
    expect(android['script-src']).toEqual(["'self'"]);
    expect(android['worker-src']).toEqual(["'none'"]);
    expect(android['media-src']).toEqual(["'none'"]);
  });

  it('differs from the web policy in those directives and pictures made in the page only', () => {
    // Serializing the lists makes a changed order of sources count as a difference too.
    const changed = Object.keys(web).filter((name) => JSON.stringify(web[name]) !== JSON.stringify(android[name]));
    expect(changed.sort()).toEqual(['img-src', 'media-src', 'script-src', 'worker-src']);
    expect(android['img-src']).toEqual(["'self'", 'data:', 'https://shop.example', 'https://*.tiles.example']);
    expect(android['connect-src']).toEqual(["'self'", 'https://shop.example']);
  });
});

describe('naming a source', () => {
  it.each([
    ['http://127.0.0.1:8181/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:8181'],
    ['HTTPS://Shop.Example', 'https://shop.example'],
    ['https://[::1]:8443/x', 'https://[::1]:8443'],
  ])('names %s by its origin %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  // The first two lack an http(s) scheme. The quote, semicolon and spaces in the others fall
  // outside the permitted host characters and could otherwise start a new directive. In a{s}b the
  // wildcard would land inside a label, as a*b, while only a leading "*." is accepted.
  it.each(['ftp://shop.example', 'shop.example', "https://shop.example'; script-src *", 'https://a{s}b.example', 'https://sh op.example'])(
    'refuses %j, which a policy cannot name safely',
    (url) => {
      expect(() => originOf(url)).toThrow();
    },
  );
});
