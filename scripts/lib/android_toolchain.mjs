// What building the Android app needs on the machine: a JDK and the Android
// SDK. Only Node built-ins, so that the check runs before anything else.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { findExecutable } from './system_tools.mjs';

/** The JDK major version the Android project compiles with (app/capacitor.build.gradle). */
export const REQUIRED_JAVA_MAJOR = 21;

/** `sdk.dir` of an android/local.properties text (with its escaped colons and backslashes), or null. */
export function sdkDirOfLocalProperties(text) {
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*sdk\.dir\s*[=:]\s*(.*?)\s*$/.exec(line);
    if (match) return match[1].replace(/\\(.)/g, '$1');
  }
  return null;
}

/**
 * Where the Android SDK is, as Gradle looks for it: android/local.properties
 * first, then ANDROID_HOME, then ANDROID_SDK_ROOT. Answers the folder and
 * where it was named, or null when nothing names one.
 */
export function androidSdkSetting(env, localPropertiesText) {
  const fromFile = localPropertiesText === null ? null : sdkDirOfLocalProperties(localPropertiesText);
  if (fromFile) return { dir: fromFile, from: 'android/local.properties (sdk.dir)' };
  for (const name of ['ANDROID_HOME', 'ANDROID_SDK_ROOT']) {
    if (env[name]) return { dir: env[name], from: name };
  }
  return null;
}

/** The major version in `java -version` output ("21.0.5", "1.8.0_392" → 8), or null. */
export function javaMajorOf(versionOutput) {
  const match = /version "(\d+)(?:\.(\d+))?/.exec(versionOutput);
  if (!match) return null;
  const first = Number(match[1]);
  return first === 1 && match[2] !== undefined ? Number(match[2]) : first;
}

/**
 * What is missing to build the APK, as messages for the user; empty when
 * the machine has it all. `probe` gives the facts (the real machine's by default).
 */
export function missingToolchain(probe) {
  const problems = [];
  const sdk = androidSdkSetting(probe.env, probe.localProperties);
  if (sdk === null) {
    problems.push(
      'No Android SDK: set ANDROID_HOME (or ANDROID_SDK_ROOT) to the SDK folder, or write sdk.dir=<folder> into android/local.properties. ' +
        'Install the SDK with Android Studio or the command-line tools (platform android-36 and its build tools).',
    );
  } else if (!probe.exists(sdk.dir)) {
    problems.push(`The Android SDK named by ${sdk.from} is not there: ${sdk.dir}`);
  } else if (!probe.exists(join(sdk.dir, 'platforms'))) {
    problems.push(`${sdk.dir} (from ${sdk.from}) has no platforms/ folder: install the Android platform android-36 with the SDK manager.`);
  }
  if (probe.javaVersionOutput === null) {
    problems.push(`No Java: install a JDK ${REQUIRED_JAVA_MAJOR} (for instance Debian's openjdk-${REQUIRED_JAVA_MAJOR}-jdk-headless) and put its java on PATH or set JAVA_HOME.`);
  } else {
    const major = javaMajorOf(probe.javaVersionOutput);
    if (major === null || major < REQUIRED_JAVA_MAJOR)
      problems.push(`Java ${major ?? 'of an unknown version'} found; the Android build needs JDK ${REQUIRED_JAVA_MAJOR} or newer.`);
  }
  return problems;
}

/** The facts of this machine for `missingToolchain`. */
export function machineProbe(repoRoot, env = process.env) {
  const localPropertiesPath = join(repoRoot, 'android', 'local.properties');
  const java = env.JAVA_HOME ? join(env.JAVA_HOME, 'bin', 'java') : findExecutable('java', env.PATH ?? '');
  let javaVersionOutput = null;
  if (java !== null && existsSync(java)) {
    const result = spawnSync(java, ['-version'], { encoding: 'utf8' });
    if (result.status === 0) javaVersionOutput = `${result.stderr ?? ''}${result.stdout ?? ''}`;
  }
  return {
    env,
    localProperties: existsSync(localPropertiesPath) ? readFileSync(localPropertiesPath, 'utf8') : null,
    exists: existsSync,
    javaVersionOutput,
  };
}

/** The signing settings of a release build, read from the environment; the names of those missing. */
export const SIGNING_VARIABLES = ['DALMIK_KEYSTORE', 'DALMIK_KEYSTORE_PASSWORD', 'DALMIK_KEY_ALIAS', 'DALMIK_KEY_PASSWORD'];

export function missingSigning(env) {
  return SIGNING_VARIABLES.filter((name) => !env[name]);
}
