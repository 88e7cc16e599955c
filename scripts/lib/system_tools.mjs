// Finds (and on Debian, as root, installs) programs of the system that the
// checks drive: Chromium for the end-to-end tests, pdftotext for reading the
// receipts they make. Only Node built-ins: this runs before anything is installed.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The path of `name` on PATH, else `fallback` if it is executable, else null. */
export function findExecutable(name, pathVariable = process.env.PATH ?? '', fallback = null) {
  for (const dir of pathVariable.split(delimiter)) {
    if (dir === '') continue;
    const candidate = join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return fallback !== null && isExecutable(fallback) ? fallback : null;
}

function run(command, args) {
  console.log(`$ ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return result.status === 0;
}

let aptUpdated = false;

/**
 * Returns the path of a program, installing the Debian package that brings it
 * when it is missing and this runs as root; otherwise says how to get it and exits.
 * `tool` names the `executable`, its `fallback` path, the `debianPackage` and what it is `neededFor`.
 */
export function ensureSystemTool(tool) {
  const find = () => findExecutable(tool.executable, process.env.PATH ?? '', tool.fallback ?? null);
  const found = find();
  if (found !== null) return found;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot) {
    console.error(
      `${tool.executable} is needed ${tool.neededFor} and was not found.\n` +
        'Install it and run again, for instance on Debian or Ubuntu:\n' +
        `  sudo apt-get update && sudo apt-get install -y ${tool.debianPackage}`,
    );
    process.exit(1);
  }
  console.log(`==> Installing ${tool.executable} (Debian package ${tool.debianPackage})`);
  if (!aptUpdated) {
    if (!run('apt-get', ['update'])) {
      console.error('apt-get update failed.');
      process.exit(1);
    }
    aptUpdated = true;
  }
  if (!run('apt-get', ['install', '-y', tool.debianPackage])) {
    console.error(`Could not install ${tool.debianPackage} with apt-get.`);
    process.exit(1);
  }
  const installed = find();
  if (installed === null) {
    console.error(`apt-get finished but no ${tool.executable} executable was found.`);
    process.exit(1);
  }
  return installed;
}

/** pdftotext (Debian's poppler-utils), with which the end-to-end tests read the PDF receipts. */
export function ensurePdfToText() {
  return ensureSystemTool({
    executable: 'pdftotext',
    fallback: '/usr/bin/pdftotext',
    debianPackage: 'poppler-utils',
    neededFor: 'to read the PDF receipts in the end-to-end tests',
  });
}
