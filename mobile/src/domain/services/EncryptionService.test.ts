/*
 * Runs the same encryption checks against the JavaScript service and the Web Crypto one, then
 * tests the asset loader both take by default. Each case puts a PEM text into a `MemoryAssets`
 * under `PUBLIC_KEY_ASSET`, encrypts through a new service and decrypts with the matching private
 * key. Cipher texts are judged by what they decrypt to, because the random seed makes their bytes
 * differ from call to call.
 */
import { generateKeyPairSync } from 'node:crypto';

import { decrypt, freshKeyPair, MemoryAssets } from '../../../test/keys';

import { BundledAssetLoader } from './BundledAssetLoader';
import { EncryptionService, PUBLIC_KEY_ASSET } from './EncryptionService';
import { INSECURE_PAGE, EncryptionService as WebEncryptionService } from './EncryptionService.web';

const keys = freshKeyPair();
/**
 * 64 + 19 + 13 = 96 characters, all ASCII and so 96 bytes. OAEP with SHA-1 takes 42 bytes of the
 * block, which leaves 256 - 42 = 214 for the text under a 2048-bit key.
 */
const TOKEN = `${'a1B2'.repeat(16)}-----TIMESTAMP-----1734567890123`;

// The phones' JavaScript implementation and the browser's Web Crypto.
const implementations: [string, (assets: MemoryAssets) => { encrypt: EncryptionService['encrypt'] }][] = [
  ['in JavaScript', (assets) => new EncryptionService(PUBLIC_KEY_ASSET, assets)],
  [
    'with Web Crypto',
    (assets) => new WebEncryptionService(PUBLIC_KEY_ASSET, assets, globalThis.crypto.subtle),
  ],
  [
    'in a browser without Web Crypto',
    (assets) => new WebEncryptionService(PUBLIC_KEY_ASSET, assets, undefined),
  ],
];

describe.each(implementations)('EncryptionService %s', (_name, make) => {
  const serviceFor = (pem: string) => make(new MemoryAssets({ [PUBLIC_KEY_ASSET]: pem }));

  it.each([
    ['SubjectPublicKeyInfo', keys.publicKey],
    ['PKCS#1', keys.publicKeyPkcs1],
  ])('encrypts with a %s key so that the private key recovers the exact text', async (_form, pem) => {
    const cipher = await serviceFor(pem).encrypt(TOKEN);

    expect(cipher.bytes).toHaveLength(256);
    expect(decrypt(keys.privateKey, cipher.bytes)).toBe(TOKEN);
    expect(decrypt(keys.privateKey, cipher.base64())).toBe(TOKEN);
  });

  // The two calls overlap on purpose: in the Web Crypto service the second one finds the key
  // import of the first and shares its promise, yet each call must still draw its own seed.
  it('gives a different cipher text for the same text on every call', async () => {
    const service = serviceFor(keys.publicKey);
    const [first, second] = await Promise.all([service.encrypt(TOKEN), service.encrypt(TOKEN)]);

    expect(first.base64()).not.toBe(second.base64());
    expect([decrypt(keys.privateKey, first.bytes), decrypt(keys.privateKey, second.bytes)]).toEqual([
      TOKEN,
      TOKEN,
    ]);
  });

  it('writes the cipher text in standard padded Base64', async () => {
    const base64 = (await serviceFor(keys.publicKey).encrypt(TOKEN)).base64();

    expect(base64).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    // 256 bytes are 85 groups of three and one byte over, so 86 groups of four characters: 344,
    // the last two being padding.
    expect(base64).toHaveLength(344);
    expect(Buffer.from(base64, 'base64')).toHaveLength(256);
  });

  // The text has 16 characters but 24 bytes in UTF-8, with letters of two and three bytes, so an
  // encoder that keeps one byte per character would not bring it back.
  it('encodes the text as UTF-8', async () => {
    const text = 'Zoë Saldaña – 東京';
    expect(decrypt(keys.privateKey, (await serviceFor(keys.publicKey).encrypt(text)).bytes)).toBe(text);
  });

  const ecKey = generateKeyPairSync('ec', {
    namedCurve: 'P-256',
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  }).publicKey;

  // The elliptic-curve key carries the same "PUBLIC KEY" label as a good one, so in the Web Crypto
  // service it passes the PEM pattern and is refused only by `importKey`. The other two texts
  // already fail the pattern.
  it.each([
    ['an elliptic-curve key', ecKey],
    ['a private key', keys.privateKey],
    ['text that is no PEM', 'not a key'],
  ])('fails on %s', async (_case, pem) => {
    await expect(serviceFor(pem).encrypt(TOKEN)).rejects.toThrow();
  });

  it('fails when the text is too long for one block of the key', async () => {
    // A 1024-bit key has 128-byte blocks, which leaves 86 bytes for the text. 200 would still fit
    // the 2048-bit key, so it is the key size that makes this fail.
    const small = freshKeyPair(1024);
    await expect(serviceFor(small.publicKey).encrypt('x'.repeat(200))).rejects.toThrow();
  });

  // The Web Crypto service loads the asset before it looks for `subtle`, so a missing asset is
  // reported first.
  it('fails with the loader error when the asset cannot be loaded', async () => {
    const service = make(new MemoryAssets({}));
    await expect(service.encrypt(TOKEN)).rejects.toThrow(`Unknown asset: ${PUBLIC_KEY_ASSET}`);
  });
});

// Null has to be passed here: undefined would select the parameter's default, which is the
// `subtle` of the running environment.
it('fails with a clear message on a page that browsers give no Web Crypto (plain http)', async () => {
  const service = new WebEncryptionService(
    PUBLIC_KEY_ASSET,
    new MemoryAssets({ [PUBLIC_KEY_ASSET]: keys.publicKey }),
    null,
  );
  await expect(service.encrypt(TOKEN)).rejects.toThrow(INSECURE_PAGE);
});

describe('BundledAssetLoader', () => {
  it('reads each asset once and keeps its text', async () => {
    const read = jest.fn(() => keys.publicKey);
    const loader = new BundledAssetLoader({ [PUBLIC_KEY_ASSET]: read });

    await expect(loader.loadString(PUBLIC_KEY_ASSET)).resolves.toBe(keys.publicKey);
    await expect(loader.loadString(PUBLIC_KEY_ASSET)).resolves.toBe(keys.publicKey);
    expect(read).toHaveBeenCalledTimes(1);
  });

  // Built without arguments, so this reads the real asset table and needs the key file to be
  // present.
  it('bundles the generated public key as text', async () => {
    const text = await new BundledAssetLoader().loadString(PUBLIC_KEY_ASSET);
    expect(text).toMatch(/^-----BEGIN (RSA )?PUBLIC KEY-----/);
  });
});
