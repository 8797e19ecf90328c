// @ts-check
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { ICON_FACE, WEB_FACES, addWebFonts } from '../../mobile/scripts/web-fonts.mjs';

test('the web build declares and preloads WOFF2 subsets of its faces, once however often it runs', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'web-fonts-'));
  try {
    writeFileSync(path.join(dir, 'index.html'), '<html><head><title>t</title></head><body></body></html>');
    await addWebFonts(dir);
    const written = await addWebFonts(dir);
    // The text faces and the icons.
    assert.equal(written.length, WEB_FACES.length + 1);
    const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
    for (const { file, bytes } of written) {
      const font = readFileSync(path.join(dir, file));
      assert.equal(font.subarray(0, 4).toString('latin1'), 'wOF2');
      assert.equal(statSync(path.join(dir, file)).size, bytes);
      // A tenth of a full TTF's 330 KB is the point of the subset.
      assert.ok(bytes < 40_000, `${file} is ${bytes} bytes`);
      assert.equal(
        page.split(`rel="preload" href="/${file}" as="font" type="font/woff2" crossorigin`).length,
        2,
      );
      assert.equal(page.split(`url("/${file}") format("woff2")`).length, 2);
    }
    for (const { family } of WEB_FACES)
      assert.match(page, new RegExp(`font-family:"${family}"[^}]*font-display:swap`));
    assert.match(page, new RegExp(`font-family:"${ICON_FACE.family}"[^}]*font-display:block`));
    // The app's icons only: a few kilobytes, against the whole font's 350 KB.
    const icons = written.find(({ file }) => file.includes(ICON_FACE.family));
    assert.ok(icons && icons.bytes < 10_000, `the icon subset is ${icons?.bytes} bytes`);
    assert.ok(page.indexOf('web-fonts') < page.indexOf('</head>'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
