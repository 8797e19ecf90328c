// @ts-check
// The game's Montserrat faces for the web build: WOFF2 subsets of the glyphs that names and
// texts use, declared by the page itself and their Basic Latin part preloaded, so that it
// downloads beside the script instead of after it; the parts are a tenth of the TTFs' size. Glyphs outside the subsets are drawn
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
 * Each face comes in parts by the characters they draw, as the page's `unicode-range` says, and
 * a browser fetches a part only when it draws one of its characters: Basic Latin with the
 * punctuation and signs of the game's own texts (every page needs it, so it is preloaded), then
 * Latin-1 and Latin Extended-A, the accents of European names, which a board often does without.
 */
export const WEB_FONT_PARTS = [
  {
    name: 'latin',
    preload: true,
    ranges: [
      [0x20, 0x7e],
      [0xa0, 0xa0],
      [0x2010, 0x2027],
      [0x2030, 0x203a],
      [0x20ac, 0x20ac],
      [0x2122, 0x2122],
    ],
  },
  { name: 'latin1', preload: false, ranges: [[0xa1, 0xff]] },
  { name: 'latinExtA', preload: false, ranges: [[0x100, 0x17f]] },
];

const hex = (/** @type {number} */ code) => code.toString(16).toUpperCase();
const unicodeRange = (/** @type {number[][]} */ ranges) =>
  ranges.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(', ');
const textOf = (/** @type {number[][]} */ ranges) =>
  ranges
    .flatMap(([from, to]) =>
      Array.from({ length: to - from + 1 }, (_, index) => String.fromCodePoint(from + index)),
    )
    .join('');

/** Marks the page's font block, so that a second run replaces it instead of adding another. */
const START = '<!-- web fonts -->';
const END = '<!-- /web fonts -->';

/**
 * Writes the subsets into `outDir/fonts/` under names that carry their content's hash, and
 * declares and preloads them in `outDir/index.html`. Answers the files written, relative to
 * `outDir`, with their sizes.
 * @param {string} outDir a finished web export
 * @returns {Promise<Array<{ file: string, bytes: number, preloaded: boolean }>>}
 */
export async function addWebFonts(outDir) {
  const fontsDir = path.join(outDir, 'fonts');
  mkdirSync(fontsDir, { recursive: true });
  const written = [];
  const declarations = [];
  const preloads = [];
  for (const face of WEB_FACES) {
    const ttf = readFileSync(require.resolve(face.module));
    for (const part of WEB_FONT_PARTS) {
      const woff2 = await subsetFont(ttf, textOf(part.ranges), { targetFormat: 'woff2' });
      const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 16);
      const name = `${face.family}-${part.name}.${hash}.woff2`;
      writeFileSync(path.join(fontsDir, name), woff2);
      written.push({ file: `fonts/${name}`, bytes: woff2.length, preloaded: part.preload });
      if (part.preload)
        preloads.push(`<link rel="preload" href="/fonts/${name}" as="font" type="font/woff2" crossorigin />`);
      // `swap`: text is drawn at once in the system face and redrawn when the face arrives.
      declarations.push(
        `@font-face{font-family:"${face.family}";src:url("/fonts/${name}") format("woff2");font-display:swap;unicode-range:${unicodeRange(part.ranges)}}`,
      );
    }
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
  written.push({ file: `fonts/${iconName}`, bytes: icons.length, preloaded: true });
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
