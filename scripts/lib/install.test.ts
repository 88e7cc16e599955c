/*
 * Checks when installReason asks for a new install, using tiny repositories that hold only a lock
 * file, node_modules and a stamp as needed. The Node ABI is passed in as '115', so the results do
 * not depend on the Node that runs the tests.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { installReason, installStamp, STAMP_FILE } from './install.mjs';

describe('installReason', () => {
  const roots: string[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands over the entries, so a later hook does not go over
    // them again.
    for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
  });

  // A stamp needs `modules: true`, because it is written inside node_modules and the write fails
  // without that folder.
  function repo(files: { lock?: string; modules?: boolean; stamp?: string }): string {
    const root = mkdtempSync(join(tmpdir(), 'dalmik-install-'));
    roots.push(root);
    if (files.lock !== undefined) writeFileSync(join(root, 'package-lock.json'), files.lock);
    if (files.modules === true) mkdirSync(join(root, 'node_modules'));
    if (files.stamp !== undefined) writeFileSync(join(root, 'node_modules', STAMP_FILE), files.stamp);
    return root;
  }

  const lock = '{"lockfileVersion":3}';
  // The rows follow the order of the checks in installReason. The last two stamps each differ in
  // one half only: the lock text '{}' or the ABI '127'.
  it.each([
    ['no lock file', { modules: true }, /package-lock.json is missing/],
    ['no node_modules', { lock }, /node_modules is missing/],
    ['node_modules without a stamp', { lock, modules: true }, /not installed by this script/],
    ['a stamp of another lock file', { lock, modules: true, stamp: installStamp('{}', '115') }, /changed/],
    ['a stamp of another Node ABI', { lock, modules: true, stamp: installStamp(lock, '127') }, /changed/],
  ])('asks for an install with %s', (_case, files, reason) => {
    expect(installReason(repo(files), '115')).toMatch(reason);
  });

  it('asks for none when the stamp matches the lock file and Node', () => {
    expect(installReason(repo({ lock, modules: true, stamp: installStamp(lock, '115') }), '115')).toBeNull();
  });
});
