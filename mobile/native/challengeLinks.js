// Challenge links ("<game address>/challenge?t=…") open the app on phones: a universal link on
// iOS, a verified app link on Android. Both need the game's public web address; a build without
// one (local runs) opens challenge links in the browser only.

/** The app's identifier on both stores: the iOS bundle identifier and the Android package. */
const APP_ID = 'com.davorevaz.app';
/** Where a challenge link points on the game's site: the only path the app takes over. */
const CHALLENGE_PATH = '/challenge';

/**
 * The native link settings for the game's public address, or none without one.
 * @param {string | undefined} gameUrl
 */
function challengeLinkConfig(gameUrl) {
  if (!gameUrl) return { ios: {}, android: {} };
  const { protocol, host } = new URL(gameUrl);
  if (protocol !== 'https:') return { ios: {}, android: {} };
  return {
    ios: { associatedDomains: [`applinks:${host}`] },
    android: {
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host, pathPrefix: CHALLENGE_PATH }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
  };
}

module.exports = { APP_ID, CHALLENGE_PATH, challengeLinkConfig };
