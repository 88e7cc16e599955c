#!/usr/bin/env node
// The secret scan step of `npm test`: the repository, the built app and android/.
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runSecretScan, secretScanFiles } from './lib/secret_scan.mjs';

const repoRoot = dirname(dirname(fileURLToPath(import.meta.url)));
const files = secretScanFiles(repoRoot);
const clean = await runSecretScan(repoRoot, files);
console.log(clean ? `No secrets in ${files.length} files.` : 'Secrets found: see above.');
process.exit(clean ? 0 : 1);
