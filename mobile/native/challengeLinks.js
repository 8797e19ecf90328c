// Challenge links ("<game address>/challenge?t=…") open the app on phones: a universal link on
// iOS, a verified app link on Android. Both need the game's public web address; a build without
// one (local runs) opens challenge links in the browser only.

/** The native link settings for the game's public address, or none without one. */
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
          data: [{ scheme: 'https', host, pathPrefix: '/challenge' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
  };
}

module.exports = { challengeLinkConfig };
