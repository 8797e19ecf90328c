import { expect, test } from './support/test';

import { addToChain, appUrl, bankChips, bankNames, closeHowToPlay, launch } from './support/app';

interface Manifest {
  name: string;
  start_url: string;
  display: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
}

test('the page can be added to a home screen: a manifest whose icons are served at their stated sizes', async ({
  page,
  request,
}) => {
  await page.goto(appUrl());
  // The tab's icon is the logo's own SVG, not the ICO's fifteen kilobytes of bitmaps.
  const favicon = await page.locator('link[rel="icon"]').getAttribute('href');
  const logo = await request.get(new URL(favicon!, appUrl()).href);
  expect(logo.headers()['content-type']).toBe('image/svg+xml');
  expect(await logo.text()).toContain('<svg');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const response = await request.get(new URL(href!, appUrl()).href);
  expect(response.headers()['content-type']).toContain('application/manifest+json');
  const manifest = (await response.json()) as Manifest;
  expect([manifest.name, manifest.start_url, manifest.display]).toEqual(['Davorevaz', '/', 'standalone']);
  // An installable app needs a 192 and a 512 pixel icon; a maskable one fills the launcher's shape.
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
  for (const icon of manifest.icons) {
    const picture = await request.get(new URL(icon.src, appUrl()).href);
    expect(picture.headers()['content-type']).toBe(icon.type);
    const png = await picture.body();
    // The PNG header holds the width and height at bytes 16 and 20.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
  }
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect((await request.get(new URL(touchIcon!, appUrl()).href)).ok()).toBe(true);
});

test('hashed files are cached for a year and the page is checked each time', async ({ page }) => {
  const headers = new Map<string, string>();
  // Registered before the navigation, since responses that arrive earlier would not be recorded.
  // Keys are paths without the query, so a repeated path keeps its latest header.
  page.on('response', (response) =>
    headers.set(new URL(response.url()).pathname, response.headers()['cache-control'] ?? ''),
  );
  await page.goto(appUrl());
  await expect(page.getByTestId('game-screen')).toBeVisible({ timeout: 30_000 });
  const scripts = [...headers].filter(([pathname]) => pathname.startsWith('/_expo/static/js/'));
  // With no scripts recorded, the filter below would yield an empty list and pass without checking
  // anything.
  expect(scripts.length).toBeGreaterThan(0);
  // 31536000 seconds is 365 × 24 × 3600, one year.
  expect(scripts.filter(([, cache]) => !/max-age=31536000.*immutable/.test(cache))).toEqual([]);
  expect(headers.get('/')).toBe('no-cache');
});

test('the theme tune is fetched once, by the player that plays it', async ({ page }) => {
  const tuneRequests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.includes('simplicity')) tuneRequests.push(request.url());
  });
  await launch(page);
  await closeHowToPlay(page);
  await expect.poll(() => tuneRequests.length).toBeGreaterThan(0);
  // Long enough for a second download, a preload's or a second player's, to have begun.
  await page.waitForTimeout(1_000);
  expect(tuneRequests).toHaveLength(1);
});

test("the game's faces come as the page's own WOFF2 subsets, never as the TTFs", async ({ page }) => {
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font' || /\.(ttf|woff2)$/.test(request.url()))
      fonts.push(new URL(request.url()).pathname);
  });
  await launch(page);
  const faces = fonts.filter((pathname) => pathname.includes('Montserrat'));
  expect(
    faces.filter(
      (pathname) => !/^\/fonts\/Montserrat_\w+-(latin|latin1|latinExtA)\.[0-9a-f]{16}\.woff2$/.test(pathname),
    ),
  ).toEqual([]);
  // Both faces' Basic Latin, each once; the accents' parts only if the board drew an accent.
  expect(faces.filter((pathname) => pathname.includes('-latin.')).sort()).toEqual([
    expect.stringContaining('Montserrat_400Regular-latin.'),
    expect.stringContaining('Montserrat_700Bold-latin.'),
  ]);
  expect(new Set(faces).size).toBe(faces.length);
  // The chips are drawn in the game's face, not the system's.
  const face = await bankChips(page)
    .first()
    .locator('div[dir="auto"]')
    .first()
    .evaluate((name) => getComputedStyle(name).fontFamily);
  expect(face).toContain('Montserrat_700Bold');
  expect(await page.evaluate(() => document.fonts.check('16px "Montserrat_700Bold"'))).toBe(true);
});

test("the board plays on its own code: the other screens' chunk held back, the icons from the page's subset", async ({
  page,
}) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  // The menu, sign-in and the boards' screens, as on a network too slow to bring them yet.
  let releaseScreens = () => {};
  const screensHeld = new Promise<void>((resolve) => (releaseScreens = resolve));
  await page.route(/\/sideScreens-[0-9a-f]+\.js$/, async (route) => {
    await screensHeld;
    await route.continue();
  });

  await launch(page);
  await closeHowToPlay(page);
  expect(requested.filter((pathname) => pathname.endsWith('.ttf'))).toEqual([]);
  expect(
    requested.filter((pathname) => /^\/fonts\/MaterialIconsSubset\.[0-9a-f]{16}\.woff2$/.test(pathname)),
  ).toHaveLength(1);
  expect(await page.evaluate(() => document.fonts.check('24px "MaterialIconsSubset"'))).toBe(true);
  // A move is made before the other screens have arrived.
  const [first] = await bankNames(page);
  await addToChain(page, first!, 1);

  await page.getByRole('button', { name: 'Menu', exact: true }).tap();
  // Leaving a game under way asks first.
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByTestId('screen-arriving')).toBeVisible();
  releaseScreens();
  await expect(page.getByRole('switch', { name: 'Relaxed' })).toBeVisible();
  expect(requested.filter((pathname) => /\/sideScreens-[0-9a-f]+\.js$/.test(pathname))).toHaveLength(1);
});

/** Texts that only the code of libraries the board does without holds, by library. */
const LEFT_OUT_OF_THE_BOARD = {
  'react-native-reanimated': 'ReanimatedError',
  'react-native-gesture-handler': 'GestureHandlerRootView',
  'react-native-svg': 'RNSVG',
  'expo-image': 'ExpoImage',
  Firestore: 'firestore.googleapis.com',
  'Firebase Auth': 'EMAIL_EXISTS',
};

test('a guest plays on a first download that holds none of the libraries the board does without', async ({
  page,
}) => {
  const scripts: Promise<{ path: string; body: string; bytes: number }>[] = [];
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (!pathname.startsWith('/_expo/static/js/')) return;
    scripts.push(
      Promise.all([response.text(), response.request().sizes()]).then(([body, sizes]) => ({
        path: pathname,
        body,
        bytes: sizes.responseBodySize,
      })),
    );
  });
  await launch(page);
  await expect(bankChips(page)).toHaveCount(4);
  const loaded = await Promise.all(scripts);

  expect(loaded.length).toBeGreaterThan(0);
  const found = Object.entries(LEFT_OUT_OF_THE_BOARD).flatMap(([library, marker]) =>
    loaded.filter((script) => script.body.includes(marker)).map((script) => `${library} in ${script.path}`),
  );
  expect(found).toEqual([]);
  // On the wire, compressed: the bulk of what a slow phone waits for before it can play.
  const bytes = loaded.reduce((total, script) => total + script.bytes, 0);
  expect(bytes).toBeLessThan(230 * 1024);
});

test('the page shows the logo before the script has arrived', async ({ page }) => {
  // A script that takes its time, as on a slow network.
  let releaseScript = () => {};
  const scriptHeld = new Promise<void>((resolve) => (releaseScript = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await scriptHeld;
    await route.continue();
  });
  await page.goto(appUrl(), { waitUntil: 'commit' });
  const pageLogo = page.locator('#page-logo svg');
  await expect(pageLogo).toBeVisible({ timeout: 2_000 });
  // As the app draws it: on a phone held upright, 60 % of the width, in the middle.
  const box = (await pageLogo.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.width).toBeCloseTo(viewport.width * 0.6, 0);
  expect(box.x + box.width / 2).toBeCloseTo(viewport.width / 2, 0);
  expect(box.y + box.height / 2).toBeCloseTo(viewport.height / 2, 0);
  await page.screenshot({ path: test.info().outputPath('page-logo.png') });

  releaseScript();
  await expect(page.locator('#page-logo')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByTestId('game-screen')).toBeVisible({ timeout: 30_000 });
});
