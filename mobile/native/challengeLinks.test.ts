/*
 * Feeds public, ported, plain-http and missing addresses to the link settings and checks that iOS
 * and Android agree on the host.
 */
import { challengeLinkConfig } from './challengeLinks';

describe('challenge links on phones', () => {
  it.each<[string | undefined, string | undefined]>([
    ['https://play.example.com/', 'play.example.com'],
    ['https://play.example.com:8443/game/', 'play.example.com:8443'],
    // Local builds and plain addresses: an app link must be verified over HTTPS.
    ['http://127.0.0.1:8081/', undefined],
    [undefined, undefined],
  ])('%s opens the app for %s', (gameUrl, host) => {
    const config = challengeLinkConfig(gameUrl);
    expect(config.ios.associatedDomains).toEqual(host ? [`applinks:${host}`] : undefined);
    // Without a usable address `android` is an empty object, so the optional chain gives
    // undefined.
    expect(config.android.intentFilters?.[0]?.data).toEqual(
      host ? [{ scheme: 'https', host, pathPrefix: '/challenge' }] : undefined,
    );
  });
});
