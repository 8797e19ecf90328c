#!/usr/bin/env node
// @ts-check
// `npm run native:check -w mobile`: runs `expo prebuild` for the settings in force in a
// temporary copy of the app and checks what the generated Android and iOS projects must hold
// for the native modules to start. Gradle and Xcode cannot run here; this is everything up to them.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const mobile = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

export const APP_ID = 'com.davorevaz.app';
/** What the game asks for on Android: the network, nothing else. */
export const ALLOWED_ANDROID_PERMISSIONS = new Set(['android.permission.INTERNET']);
/** iOS usage descriptions of facilities the game never uses; each one would show in the store review. */
const UNUSED_IOS_USAGE_KEYS =
  /<key>(NSMicrophoneUsageDescription|NSLocation\w*UsageDescription|NSContactsUsageDescription|NSCameraUsageDescription|NSPhotoLibrary\w*UsageDescription)<\/key>/g;

/** @param {string} file */
const read = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : '');

/**
 * Permissions the merged manifest would keep: declared, and not removed with tools:node="remove".
 * @param {string} manifest
 * @returns {string[]}
 */
export function androidPermissions(manifest) {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .map(([tag]) => ({
      name: /android:name="([^"]+)"/.exec(tag)?.[1],
      removed: /tools:node="remove"/.test(tag),
    }))
    .flatMap((permission) => (permission.name && !permission.removed ? [permission.name] : []));
}

/**
 * The strings of the plist array under `key` (e.g. every CFBundleURLSchemes entry).
 * @param {string} plist
 * @param {string} key
 * @returns {string[]}
 */
export function plistStrings(plist, key) {
  const blocks = plist.split(`<key>${key}</key>`).slice(1);
  return blocks.flatMap((block) => {
    const array = /^\s*<array>([\s\S]*?)<\/array>/.exec(block)?.[1] ?? '';
    return [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1] ?? '');
  });
}

/**
 * Checks generated native projects under `dir` (holding android/ and ios/).
 * @param {string} dir
 * @param {{ version: string, buildNumber: number, urlScheme?: string }} expected
 * @returns {{ name: string, ok: boolean, detail?: string }[]}
 */
export function checkNativeProjects(dir, { version, buildNumber, urlScheme }) {
  const appGradle = read(path.join(dir, 'android', 'app', 'build.gradle'));
  const rootGradle = read(path.join(dir, 'android', 'build.gradle'));
  const manifest = read(path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'));
  const podProperties = JSON.parse(read(path.join(dir, 'ios', 'Podfile.properties.json')) || '{}');
  const podfile = read(path.join(dir, 'ios', 'Podfile'));
  const plist = read(path.join(dir, 'ios', 'Davorevaz', 'Info.plist'));
  const pbxproj = read(path.join(dir, 'ios', 'Davorevaz.xcodeproj', 'project.pbxproj'));
  /** @param {string} plugin */
  const applies = (plugin) =>
    new RegExp(`apply plugin: ['"]${plugin.replace(/\./g, '\\.')}['"]`).test(appGradle);
  const extraPermissions = androidPermissions(manifest).filter(
    (name) => !ALLOWED_ANDROID_PERMISSIONS.has(name),
  );
  const unusedUsage = [...plist.matchAll(UNUSED_IOS_USAGE_KEYS)].map((match) => match[1]);
  const backgroundModes = plistStrings(plist, 'UIBackgroundModes');
  const bundleIds = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(
    (match) => match[1],
  );
  /** @type {Array<[name: string, ok: unknown, detail?: string]>} */
  const checks = [
    [
      'Android applies the Google services Gradle plugin',
      applies('com.google.gms.google-services') &&
        /classpath[ (]['"]com\.google\.gms:google-services:/.test(rootGradle),
    ],
    [
      'Android applies the Crashlytics Gradle plugin',
      applies('com.google.firebase.crashlytics') &&
        /classpath[ (]['"]com\.google\.firebase:firebase-crashlytics-gradle:/.test(rootGradle),
    ],
    [
      'Android has google-services.json',
      existsSync(path.join(dir, 'android', 'app', 'google-services.json')),
    ],
    [
      `Android package is ${APP_ID}`,
      appGradle.includes(`applicationId '${APP_ID}'`) && appGradle.includes(`namespace '${APP_ID}'`),
    ],
    [
      `Android version ${version} (${buildNumber})`,
      appGradle.includes(`versionCode ${buildNumber}\n`) && appGradle.includes(`versionName "${version}"`),
    ],
    [
      'Android asks for no permission the game does not use',
      manifest !== '' && extraPermissions.length === 0,
      extraPermissions.join(', '),
    ],
    ['iOS uses static frameworks', podProperties['ios.useFrameworks'] === 'static'],
    [
      'iOS takes Firebase from CocoaPods, not Swift Package Manager',
      /^\$RNFirebaseDisableSPM = true/m.test(podfile),
    ],
    [
      'iOS has GoogleService-Info.plist',
      existsSync(path.join(dir, 'ios', 'Davorevaz', 'GoogleService-Info.plist')),
    ],
    [
      'iOS uploads Crashlytics symbols',
      /shellScript = "\\"\$\{PODS_ROOT\}\/FirebaseCrashlytics\/run\\""/.test(pbxproj),
    ],
    [
      `iOS bundle id is ${APP_ID}`,
      bundleIds.length > 0 && bundleIds.every((id) => id === APP_ID),
      [...new Set(bundleIds)].join(', '),
    ],
    [
      `iOS version ${version} (${buildNumber})`,
      new RegExp(
        `<key>CFBundleShortVersionString</key>\\s*<string>${version.replace(/\./g, '\\.')}</string>`,
      ).test(plist) &&
        new RegExp(`<key>CFBundleVersion</key>\\s*<string>${buildNumber}</string>`).test(plist),
    ],
    [
      'iOS asks for no permission the game does not use',
      plist !== '' && unusedUsage.length === 0,
      unusedUsage.join(', '),
    ],
    ['iOS plays no audio in the background', !backgroundModes.includes('audio'), backgroundModes.join(', ')],
  ];
  if (urlScheme)
    checks.push([
      'iOS registers the Google Sign-In URL scheme',
      plistStrings(plist, 'CFBundleURLSchemes').includes(urlScheme),
    ]);
  return checks.map(([name, ok, detail]) => ({
    name,
    ok: Boolean(ok),
    detail: ok ? undefined : detail || undefined,
  }));
}

/** Copies the app (without generated or installed folders) beside a link to the installed packages. */
function temporaryCopy() {
  const base = mkdtempSync(path.join(tmpdir(), 'davorevaz-native-'));
  const skipped = new Set(['node_modules', 'android', 'ios', 'dist', '.expo', '.local']);
  const copy = path.join(base, 'mobile');
  cpSync(mobile, copy, {
    recursive: true,
    filter: (source) => !skipped.has(path.relative(mobile, source).split(path.sep)[0]),
  });
  symlinkSync(path.join(mobile, '..', 'node_modules'), path.join(base, 'node_modules'), 'dir');
  if (existsSync(path.join(mobile, 'node_modules')))
    symlinkSync(path.join(mobile, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  return { base, copy };
}

function main() {
  const started = Date.now();
  const { base, copy } = temporaryCopy();
  try {
    const prebuild = spawnSync(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'prebuild', '--no-install', '--clean'],
      { cwd: copy, encoding: 'utf8', env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } },
    );
    if (prebuild.status !== 0) {
      console.error(`expo prebuild failed:\n${prebuild.stdout}${prebuild.stderr}`);
      return 1;
    }
    const { version, buildNumber } = JSON.parse(readFileSync(path.join(mobile, 'version.json'), 'utf8'));
    const results = checkNativeProjects(copy, {
      version,
      buildNumber,
      urlScheme: process.env.GOOGLE_IOS_URL_SCHEME,
    });
    for (const { name, ok, detail } of results)
      console.log(`${ok ? '  ✓' : '  ✗'} ${name}${detail ? ` (found: ${detail})` : ''}`);
    const failed = results.filter((result) => !result.ok);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (failed.length > 0) {
      console.error(`Native projects: ${failed.length} of ${results.length} checks failed (${seconds} s).`);
      return 1;
    }
    console.log(`Native projects: all ${results.length} checks passed (${seconds} s).`);
    return 0;
  } finally {
    rmSync(base, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(main());
