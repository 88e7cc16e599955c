/*
 * Runs findChromium on throwaway folders joined into a PATH value, so a Chromium installed on the
 * machine does not affect the results. The folders are made in the describe body, not in a hook,
 * because the it.each table needs their paths before any test starts.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findChromium } from './chromium.mjs';

describe('findChromium', () => {
  const root = mkdtempSync(join(tmpdir(), 'dalmik-chromium-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // With 'plain' the file exists but mode 0o644 lets nobody execute it, so the lookup has to pass
  // over it.
  function dir(name: string, chromium?: 'executable' | 'plain'): string {
    const path = join(root, name);
    mkdirSync(path);
    if (chromium !== undefined) {
      writeFileSync(join(path, 'chromium'), '#!/bin/sh\n');
      chmodSync(join(path, 'chromium'), chromium === 'executable' ? 0o755 : 0o644);
    }
    return path;
  }

  const empty = dir('empty');
  const plain = dir('plain', 'plain');
  const first = dir('first', 'executable');
  const second = dir('second', 'executable');
  const fallback = join(dir('fallback', 'executable'), 'chromium');
  // Never created, so a lookup that gets this far ends in null.
  const missing = join(root, 'missing', 'chromium');

  it.each([
    ['the first executable on PATH', [empty, plain, first, second], missing, join(first, 'chromium')],
    ['the fallback when PATH has none', [empty, plain], fallback, fallback],
    ['null when there is none at all', [empty, '', plain], missing, null],
  ])('returns %s', (_case, path, fallbackPath, expected) => {
    expect(findChromium(path.join(delimiter), fallbackPath)).toBe(expected);
  });
});
