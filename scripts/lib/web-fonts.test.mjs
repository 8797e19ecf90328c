// @ts-check
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { ICON_FACE, WEB_FACES, WEB_FONT_PARTS, addWebFonts } from '../../mobile/scripts/web-fonts.mjs';

test('the web build declares WOFF2 subsets of its faces in parts, preloads the Basic Latin ones, once however often it runs', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'web-fonts-'));
  try {
    writeFileSync(path.join(dir, 'index.html'), '<html><head><title>t</title></head><body></body></html>');
    await addWebFonts(dir);
    const written = await addWebFonts(dir);
    // Each text face's parts, and the icons.
    assert.equal(written.length, WEB_FACES.length * WEB_FONT_PARTS.length + 1);
    const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
    for (const { file, bytes, preloaded } of written) {
      const font = readFileSync(path.join(dir, file));
      assert.equal(font.subarray(0, 4).toString('latin1'), 'wOF2');
      assert.equal(statSync(path.join(dir, file)).size, bytes);
      // A tenth of a full TTF's 330 KB is the point of the subset.
      assert.ok(bytes < 40_000, `${file} is ${bytes} bytes`);
      // Only what every page draws is preloaded: the accents' parts are fetched when drawn.
      assert.equal(preloaded, !/-latin1\.|-latinExtA\./.test(file), file);
      assert.equal(
        page.split(`rel="preload" href="/${file}" as="font" type="font/woff2" crossorigin`).length,
        preloaded ? 2 : 1,
      );
      assert.equal(page.split(`url("/${file}") format("woff2")`).length, 2);
    }
    for (const { family } of WEB_FACES) {
      assert.match(page, new RegExp(`font-family:"${family}"[^}]*font-display:swap`));
      // The parts draw Basic Latin, the accents of Latin-1 and those of Latin Extended-A.
      const ranges = [
        ...page.matchAll(new RegExp(`font-family:"${family}"[^}]*unicode-range:([^}]*)}`, 'g')),
      ].map((match) => match[1]);
      assert.equal(ranges.length, WEB_FONT_PARTS.length);
      assert.match(ranges[0] ?? '', /^U\+20-7E, /);
      assert.deepEqual(ranges.slice(1), ['U+A1-FF', 'U+100-17F']);
    }
    const latin = written.filter(({ file }) => /-latin\./.test(file));
    assert.ok(
      latin.every(({ bytes }) => bytes < 25_000),
      JSON.stringify(latin),
    );
    assert.match(page, new RegExp(`font-family:"${ICON_FACE.family}"[^}]*font-display:block`));
    // The app's icons only: a few kilobytes, against the whole font's 350 KB.
    const icons = written.find(({ file }) => file.includes(ICON_FACE.family));
    assert.ok(icons && icons.bytes < 10_000, `the icon subset is ${icons?.bytes} bytes`);
    assert.ok(page.indexOf('web-fonts') < page.indexOf('</head>'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
