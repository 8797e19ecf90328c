// @ts-check
// The two files by which phones trust the game's site to open its challenge links in the app:
// Apple's apple-app-site-association (universal links) and Android's assetlinks.json (verified
// app links). Both are made from settings; without them there is no file, never an invented one.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
/** @type {{ APP_ID: string, CHALLENGE_PATH: string }} */
const { APP_ID, CHALLENGE_PATH } = require('../../mobile/native/challengeLinks.js');

export const APPLE_PATH = '/.well-known/apple-app-site-association';
export const ANDROID_PATH = '/.well-known/assetlinks.json';

/** The settings these files are made from, as the settings table names them. */
export const APP_LINK_SETTINGS = ['APP_LINKS_APPLE_TEAM_ID', 'APP_LINKS_ANDROID_CERT_SHA256'];

/** A team id as Apple's developer account shows it: ten capital letters and digits. */
const TEAM_ID = /^[A-Z0-9]{10}$/;
/** A signing certificate's SHA-256 fingerprint as `keytool` and Play Console print it. */
const FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;

/**
 * The app-link files the settings call for, by the path each is served at (as JSON text).
 * Throws naming every malformed setting, never its value.
 * @param {Record<string, string | undefined>} env
 * @returns {Map<string, string>}
 */
export function appLinkFiles(env) {
  /** @type {Map<string, string>} */
  const files = new Map();
  /** @type {string[]} */
  const problems = [];
  const team = env.APP_LINKS_APPLE_TEAM_ID?.trim();
  if (team) {
    if (TEAM_ID.test(team)) files.set(APPLE_PATH, JSON.stringify(appleFile(`${team}.${APP_ID}`)));
    else problems.push('APP_LINKS_APPLE_TEAM_ID must be a team id: 10 capital letters and digits');
  }
  const prints = env.APP_LINKS_ANDROID_CERT_SHA256?.trim();
  if (prints) {
    const list = prints.split(',').map((print) => print.trim().toUpperCase());
    if (list.every((print) => FINGERPRINT.test(print))) {
      files.set(ANDROID_PATH, JSON.stringify(androidFile([...new Set(list)])));
    } else {
      problems.push(
        'APP_LINKS_ANDROID_CERT_SHA256 must be SHA-256 fingerprints (32 hex bytes joined by ":"), comma-separated',
      );
    }
  }
  if (problems.length > 0) {
    throw new Error(`Invalid app link settings:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`);
  }
  return files;
}

/**
 * Challenge links alone open the app; every other address of the site stays in the browser. Both
 * forms of the entry: `appIDs`/`components` (iOS 13 and later) and `appID`/`paths` (before).
 * @param {string} appId
 */
function appleFile(appId) {
  return {
    applinks: {
      apps: [],
      details: [
        { appIDs: [appId], components: [{ '/': CHALLENGE_PATH }], appID: appId, paths: [CHALLENGE_PATH] },
      ],
    },
  };
}

/** @param {string[]} fingerprints the release key's, and Play App Signing's when it signs the app */
function androidFile(fingerprints) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: APP_ID, sha256_cert_fingerprints: fingerprints },
    },
  ];
}
