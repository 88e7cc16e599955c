/*
 * Checks that a package tarball reaches its target folder only when its bytes match a pinned
 * sha512 text. The tarballs are packed on the spot with the system's tar, so nothing is fetched,
 * and integrityOf supplies the expected text. Sources, tarballs and unpacked folders share one
 * temporary root, removed after the last test, so each case uses its own names in it.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkIntegrity, integrityOf, unpackVerified } from './pinned_package.mjs';

const root = mkdtempSync(join(tmpdir(), 'dalmik-pinned-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A package tarball as the registry serves one: its files under package/. */
function tarball(name: string, files: Record<string, string>): string {
  const source = join(root, `${name}-source`);
  for (const [path, text] of Object.entries(files)) {
    // The trailing '..' yields the file's parent: `bin/node` needs `package/bin`, while
    // `package.json` needs just `package`.
    mkdirSync(join(source, 'package', path, '..'), { recursive: true });
    writeFileSync(join(source, 'package', path), text);
  }
  const file = join(root, `${name}.tgz`);
  expect(spawnSync('tar', ['-czf', file, '-C', source, 'package']).status).toBe(0);
  return file;
}

describe('checkIntegrity', () => {
  const bytes = new TextEncoder().encode('node binary');
  const good = integrityOf(bytes);

  it('writes integrity as npm does: sha512 and base64', () => {
    // The known SHA-512 of no bytes at all.
    expect(integrityOf(new Uint8Array())).toBe(
      'sha512-z4PhNX7vuL3xVChQ1m2AB9Yg5AULVxXcg/SpIdNs6c5H0NE8XYXysP+DGNKHfuwvY7kxvUdBeoGlODJ6+SfaPg==',
    );
  });

  // The sha256 text is correct for these bytes, yet it is refused by its form, before any hashes
  // are compared.
  it.each([
    ['one changed byte', new TextEncoder().encode('node binarY'), good],
    ['another algorithm', bytes, integrityOf(bytes, 'sha256')],
    ['no integrity at all', bytes, ''],
  ])('refuses %s', (_case, given, expected) => {
    expect(() => checkIntegrity(given, expected)).toThrow();
  });

  it('accepts the same bytes', () => {
    expect(() => checkIntegrity(bytes, good)).not.toThrow();
  });
});

describe('unpackVerified', () => {
  it('unpacks a matching tarball with its files at the top of the folder', () => {
    const file = tarball('good', { 'bin/node': '#!/bin/sh\n', 'package.json': '{}' });
    const into = join(root, 'cache', 'good');
    // The `cache` parent does not exist yet; unpackVerified creates it, because its staging folder
    // is made beside `into`.
    unpackVerified(file, integrityOf(readFileSync(file)), into);
    expect(readFileSync(join(into, 'bin', 'node'), 'utf8')).toBe('#!/bin/sh\n');
  });

  it('leaves nothing of a tarball that does not match, and keeps what was there', () => {
    const genuine = tarball('genuine', { 'bin/node': 'genuine' });
    const forged = tarball('forged', { 'bin/node': 'forged' });
    const into = join(root, 'cache', 'kept');
    unpackVerified(genuine, integrityOf(readFileSync(genuine)), into);
    // The forged bytes are checked against the genuine integrity. The throw must come before the
    // old folder is removed, which the next read confirms.
    expect(() => unpackVerified(forged, integrityOf(readFileSync(genuine)), into)).toThrow(
      /integrity mismatch/,
    );
    expect(readFileSync(join(into, 'bin', 'node'), 'utf8')).toBe('genuine');
    const fresh = join(root, 'cache', 'fresh');
    expect(() => unpackVerified(forged, integrityOf(readFileSync(genuine)), fresh)).toThrow();
    expect(existsSync(fresh)).toBe(false);
  });
});
