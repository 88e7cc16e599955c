// A package fetched by exact version and checked against the registry's
// integrity before any of it is used (for tools outside package-lock.json).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** The Subresource Integrity text of the bytes ("sha512-<base64>"), as npm writes it. */
export function integrityOf(bytes, algorithm = 'sha512') {
  return `${algorithm}-${createHash(algorithm).update(bytes).digest('base64')}`;
}

/** Throws unless the bytes have exactly the expected sha512 integrity. */
export function checkIntegrity(bytes, expected) {
  if (!/^sha512-[A-Za-z0-9+/]{86}==$/.test(expected)) {
    throw new Error(`a pinned integrity must be sha512, got ${expected}`);
  }
  const actual = integrityOf(bytes);
  if (actual !== expected) throw new Error(`integrity mismatch: expected ${expected}, got ${actual}`);
}

/**
 * Unpacks the package tarball at `tarball` into the folder `into` (its
 * `package/` contents at the top), once its bytes match `integrity`. A
 * tarball that does not match leaves `into` as it was.
 */
export function unpackVerified(tarball, integrity, into) {
  checkIntegrity(readFileSync(tarball), integrity);
  mkdirSync(dirname(into), { recursive: true });
  const staging = mkdtempSync(`${into}.unpack-`);
  try {
    const untar = spawnSync('tar', ['-xzf', tarball, '-C', staging, '--strip-components=1', '--no-same-owner'], {
      stdio: 'inherit',
    });
    if (untar.status !== 0) throw new Error(`could not unpack ${tarball}`);
    rmSync(into, { recursive: true, force: true });
    renameSync(staging, into);
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    throw error;
  }
}

/**
 * Fetches `name@version` through npm (its registry settings and cache; no
 * install scripts run) and unpacks it into `into` once it matches `integrity`.
 */
export function fetchPinnedPackage({ name, version, integrity, into }) {
  mkdirSync(dirname(into), { recursive: true });
  const downloads = mkdtempSync(`${into}.download-`);
  try {
    const pack = spawnSync(
      'npm',
      ['pack', `${name}@${version}`, '--pack-destination', downloads, '--ignore-scripts', '--silent'],
      { stdio: ['ignore', 'ignore', 'inherit'] },
    );
    const [tarball] = readdirSync(downloads).filter((file) => file.endsWith('.tgz'));
    if (pack.status !== 0 || tarball === undefined) throw new Error(`npm could not fetch ${name}@${version}`);
    unpackVerified(join(downloads, tarball), integrity, into);
  } finally {
    rmSync(downloads, { recursive: true, force: true });
  }
}
