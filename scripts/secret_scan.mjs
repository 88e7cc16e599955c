#!/usr/bin/env node
// The secret scan step of `npm test`: the repository, its git history, the
// built app and android/. A secret removed in a later commit is still in the
// history, so every file content of every commit is read too.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { historyBlobs, runSecretScan, secretScanFiles, writeHistoryBlobs } from './lib/secret_scan.mjs';

const repoRoot = dirname(dirname(fileURLToPath(import.meta.url)));
const files = secretScanFiles(repoRoot);
const treeClean = await runSecretScan(repoRoot, files);

const history = mkdtempSync(join(tmpdir(), 'dalmik-history-'));
let historyClean;
let historyFiles;
try {
  historyFiles = writeHistoryBlobs(repoRoot, historyBlobs(repoRoot), history);
  historyClean = await runSecretScan(history, historyFiles, {
    configFile: join(repoRoot, '.secretlintrc.json'),
    secretlint: join(repoRoot, 'node_modules', 'secretlint', 'bin', 'secretlint.js'),
  });
} finally {
  rmSync(history, { recursive: true, force: true });
}
if (!historyClean) {
  console.log(
    'A secret is in the git history (files above are named <blob id>/<path>): ' +
      '`git log --all --find-object=<blob id>` lists the commits that hold it.',
  );
}
console.log(
  treeClean && historyClean
    ? `No secrets in ${files.length} files and ${historyFiles.length} earlier file versions.`
    : 'Secrets found: see above.',
);
process.exit(treeClean && historyClean ? 0 : 1);
