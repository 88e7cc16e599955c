/*
 * Checks, on made-up inputs, how the toolchain check picks the SDK folder, reads the Java version
 * and words its problems. The first cases share one complete machine and override a single input
 * each, so a reported problem can be traced to that input. The helpers behind it are then tried
 * alone on sample text.
 */
import { describe, expect, it } from 'vitest';
import { androidSdkSetting, javaMajorOf, missingSigning, missingToolchain, sdkDirOfLocalProperties } from './android_toolchain.mjs';

const JAVA_21 = 'openjdk version "21.0.5" 2024-10-15\nOpenJDK Runtime Environment (build 21.0.5+11)';

/** A machine with everything, which each case takes one thing from. */
const complete = {
  env: { ANDROID_HOME: '/opt/android-sdk' },
  localProperties: null,
  // Only the SDK folder and its platforms folder exist; a case that keeps just the first has an
  // SDK without platforms.
  exists: (path: string) => ['/opt/android-sdk', '/opt/android-sdk/platforms'].includes(path),
  javaVersionOutput: JAVA_21,
};

describe('the Android toolchain check', () => {
  it('finds nothing missing on a complete machine', () => {
    expect(missingToolchain(complete)).toEqual([]);
  });

  it.each([
    ['no SDK named anywhere', { env: {} }, /^No Android SDK: set ANDROID_HOME/],
    ['an SDK folder that is not there', { exists: () => false }, /named by ANDROID_HOME is not there: \/opt\/android-sdk/],
    ['an SDK without platforms', { exists: (path: string) => path === '/opt/android-sdk' }, /has no platforms\/ folder/],
    ['no Java', { javaVersionOutput: null }, /^No Java: install a JDK 21/],
    ['an old Java', { javaVersionOutput: 'openjdk version "17.0.9" 2023-10-17' }, /^Java 17 found; .* JDK 21 or newer/],
    ['Java 8', { javaVersionOutput: 'java version "1.8.0_392"' }, /^Java 8 found/],
  ])('says so for %s', (_name, change, message) => {
    // The spread replaces whole keys: `env: {}` drops ANDROID_HOME instead of merging with it.
    const problems = missingToolchain({ ...complete, ...change });
    // One cause must give one problem: when `exists` is false for everything, the absent SDK
    // folder is reported, but not its absent platforms as well.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  // Backslash is the escape character in a properties file, so `C\:\\Users` on disk reads as
  // `C:\Users`.
  it.each([
    ['sdk.dir=/home/me/Android/Sdk', '/home/me/Android/Sdk'],
    ['# made by Android Studio\nsdk.dir=C\\:\\\\Users\\\\me\\\\Sdk\n', 'C:\\Users\\me\\Sdk'],
    ['ndk.dir=/x', null],
  ])('reads sdk.dir of local.properties: %j', (text, dir) => {
    expect(sdkDirOfLocalProperties(text)).toBe(dir);
  });

  it('takes local.properties before ANDROID_HOME before ANDROID_SDK_ROOT, as Gradle does', () => {
    const env = { ANDROID_HOME: '/a', ANDROID_SDK_ROOT: '/b' };
    expect(androidSdkSetting(env, 'sdk.dir=/c')).toEqual({ dir: '/c', from: 'android/local.properties (sdk.dir)' });
    expect(androidSdkSetting(env, null)).toEqual({ dir: '/a', from: 'ANDROID_HOME' });
    expect(androidSdkSetting({ ANDROID_SDK_ROOT: '/b' }, '')).toEqual({ dir: '/b', from: 'ANDROID_SDK_ROOT' });
  });

  // Java 8 calls itself 1.8, so the major is then the second number: "1.8.0_392" gives 8, not 1.
  it.each([
    [JAVA_21, 21],
    ['openjdk version "25" 2025-09-16', 25],
    ['java version "1.8.0_392"', 8],
    ['no version here', null],
  ])('reads the Java version of %j', (output, major) => {
    expect(javaMajorOf(output)).toBe(major);
  });

  it('names the signing settings a release build lacks', () => {
    expect(missingSigning({ DALMIK_KEYSTORE: '/k.jks', DALMIK_KEY_ALIAS: 'shop' })).toEqual([
      'DALMIK_KEYSTORE_PASSWORD',
      'DALMIK_KEY_PASSWORD',
    ]);
  });
});
