#!/usr/bin/env node
// `npm run android:apk`: the Android app in one command. The web build for
// Android, `cap sync android`, then Gradle: a debug APK, or with --release a
// release APK signed with the key named by DALMIK_KEYSTORE and its passwords
// (see README, "Building the Android app"). It stops before building when the
// machine lacks the Android SDK or Java, and says what to install.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { machineProbe, missingSigning, missingToolchain } from './lib/android_toolchain.mjs';

const repoRoot = dirname(dirname(fileURLToPath(import.meta.url)));
const release = process.argv.includes('--release');

function stop(lines) {
  console.error(['Cannot build the Android app:', ...lines.map((line) => `  - ${line}`)].join('\n'));
  process.exit(1);
}

function run(title, command, args, options = {}) {
  console.log(`\n==> ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', ...options, env: { ...process.env, ...options.env } });
  if (result.status !== 0) {
    console.error(`${title} failed (${result.signal ?? `exit ${result.status}`}).`);
    process.exit(1);
  }
}

const problems = missingToolchain(machineProbe(repoRoot));
const serverBaseUrl = process.env.DALMIK_SERVER_BASE_URL ?? '';
if (!/^https:\/\//.test(serverBaseUrl))
  problems.push('Set DALMIK_SERVER_BASE_URL to the shop server (https://...): the app is built for that server.');
if (release) {
  const missing = missingSigning(process.env);
  if (missing.length > 0) problems.push(`A release build is signed with the key from the environment: set ${missing.join(', ')}.`);
}
if (problems.length > 0) stop(problems);

run('Web build for Android', 'npx', ['vite', 'build'], { cwd: repoRoot, env: { DALMIK_TARGET: 'android' } });
run('Copying it into the Android project (cap sync)', process.execPath, [join(repoRoot, 'scripts', 'cap.mjs'), 'sync', 'android'], {
  cwd: repoRoot,
});
const task = release ? 'assembleRelease' : 'assembleDebug';
run(`Gradle ${task}`, './gradlew', [task, '--no-daemon'], { cwd: join(repoRoot, 'android') });

const apk = release ? 'app/build/outputs/apk/release/app-release.apk' : 'app/build/outputs/apk/debug/app-debug.apk';
console.log(`\nThe APK: android/${apk}\nInstall it on a phone with USB debugging on: adb install -r android/${apk}`);
