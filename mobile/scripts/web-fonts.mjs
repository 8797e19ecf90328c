// @ts-check
// The game's Montserrat faces for the web build: WOFF2 subsets of the glyphs that names and
// texts use, declared and preloaded by the page itself, so that they download beside the script
// instead of after it, and are a tenth of the TTFs' size. Glyphs outside the subsets are drawn
// in the system face, as the page's font stack says.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);

/** The faces the app draws with; their family names are the ones its styles use. */
export const WEB_FACES = [
  {
    family: 'Montserrat_400Regular',
    module: '@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf',
  },
  { family: 'Montserrat_700Bold', module: '@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf' },
];

/**
 * The icons: a subset of the Material icon font holding the app's icons only
 * (src/app/widgets/iconGlyphs.json), drawn by the web build's `Icon` in this family.
 */
export const ICON_FACE = {
  family: 'MaterialIconsSubset',
  module: '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
  glyphs: path.join(
    path.dirname(new URL(import.meta.url).pathname),
    '..',
    'src',
    'app',
    'widgets',
    'iconGlyphs.json',
  ),
};

/**
 * Basic Latin, Latin-1 and Latin Extended-A (the accents of European names), and the
 * punctuation and signs the game's own texts use.
 */
export const WEB_FONT_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
];

const hex = (/** @type {number} */ code) => code.toString(16).toUpperCase();
const unicodeRange = WEB_FONT_RANGES.map(([from, to]) =>
  from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`,
).join(', ');
const subsetText = WEB_FONT_RANGES.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, index) => String.fromCodePoint(from + index)),
).join('');

/** Marks the page's font block, so that a second run replaces it instead of adding another. */
const START = '<!-- web fonts -->';
const END = '<!-- /web fonts -->';

/**
 * Writes the subsets into `outDir/fonts/` under names that carry their content's hash, and
 * declares and preloads them in `outDir/index.html`. Answers the files written, relative to
 * `outDir`, with their sizes.
 * @param {string} outDir a finished web export
 * @returns {Promise<Array<{ file: string, bytes: number }>>}
 */
export async function addWebFonts(outDir) {
  const fontsDir = path.join(outDir, 'fonts');
  mkdirSync(fontsDir, { recursive: true });
  const written = [];
  const declarations = [];
  const preloads = [];
  for (const face of WEB_FACES) {
    const woff2 = await subsetFont(readFileSync(require.resolve(face.module)), subsetText, {
      targetFormat: 'woff2',
    });
    const name = `${face.family}.${createHash('sha256').update(woff2).digest('hex').slice(0, 16)}.woff2`;
    writeFileSync(path.join(fontsDir, name), woff2);
    written.push({ file: `fonts/${name}`, bytes: woff2.length });
    preloads.push(`<link rel="preload" href="/fonts/${name}" as="font" type="font/woff2" crossorigin />`);
    // `swap`: text is drawn at once in the system face and redrawn when the face arrives.
    declarations.push(
      `@font-face{font-family:"${face.family}";src:url("/fonts/${name}") format("woff2");font-display:swap;unicode-range:${unicodeRange}}`,
    );
  }
  /** @type {Record<string, number>} */
  const glyphs = JSON.parse(readFileSync(ICON_FACE.glyphs, 'utf8'));
  const icons = await subsetFont(
    readFileSync(require.resolve(ICON_FACE.module)),
    Object.values(glyphs)
      .map((code) => String.fromCodePoint(code))
      .join(''),
    { targetFormat: 'woff2' },
  );
  const iconName = `${ICON_FACE.family}.${createHash('sha256').update(icons).digest('hex').slice(0, 16)}.woff2`;
  writeFileSync(path.join(fontsDir, iconName), icons);
  written.push({ file: `fonts/${iconName}`, bytes: icons.length });
  preloads.push(`<link rel="preload" href="/fonts/${iconName}" as="font" type="font/woff2" crossorigin />`);
  // `block`: an icon waits for its glyph rather than showing the fallback face's empty box.
  declarations.push(
    `@font-face{font-family:"${ICON_FACE.family}";src:url("/fonts/${iconName}") format("woff2");font-display:block}`,
  );
  const pageFile = path.join(outDir, 'index.html');
  const page = readFileSync(pageFile, 'utf8');
  const block = `${START}${preloads.join('')}<style id="web-fonts">${declarations.join('')}</style>${END}`;
  const withoutOld = page.replace(new RegExp(`${START}[\\s\\S]*?${END}`), '');
  if (!withoutOld.includes('</head>')) throw new Error(`${pageFile} has no </head> to declare the fonts in.`);
  writeFileSync(pageFile, withoutOld.replace('</head>', `${block}</head>`));
  return written;
}
