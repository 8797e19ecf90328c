/*
 * Keeps the inlined SVG strings equal to their source files and tintable where needed.
 */
import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

import * as vectors from './vectors';

const SOURCE = join(__dirname, '..', '..', '..', 'assets', 'vector');
/**
 * Each line break, with the whitespace around it, becomes one space, so a file's indentation
 * doesn't count.
 */
const inlined = (file: string) =>
  readFileSync(join(SOURCE, file), 'utf8')
    .replace(/\s*\n\s*/g, ' ')
    .trim();

describe('inlined vector images', () => {
  it('match the SVG files (run `node scripts/vectors.mjs` after editing one)', () => {
    const files = readdirSync(SOURCE).filter((file) => file.endsWith('.svg'));
    // Comparing whole sorted lists also catches an SVG added or deleted on one side only.
    expect(files.map(inlined).sort()).toEqual(Object.values(vectors).sort());
  });

  it('tint through currentColor wherever they are drawn in one colour', () => {
    for (const xml of [vectors.LogoSvg, vectors.TrophySvg, vectors.TheMovieDbSvg]) {
      expect(xml).toContain('currentColor');
    }
  });
});
