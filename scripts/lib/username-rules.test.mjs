// @ts-check
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { rulesFile, withUsernameBlock } from '../username-rules.mjs';

describe('the username characters in firestore.rules', () => {
  it('are the ones this Unicode version gives (node scripts/username-rules.mjs --write)', () => {
    const rules = readFileSync(rulesFile, 'utf8');
    // The text must come back unchanged, so a block that differs from the generated one fails
    // here.
    assert.equal(withUsernameBlock(rules), rules);
  });

  it('fit the rules engine, which refuses a pattern over 4,096 characters', () => {
    const rules = readFileSync(rulesFile, 'utf8');
    // Captures the first quoted argument of each call; backslash pairs are consumed together, so
    // an escaped quote does not end it.
    const patterns = [...rules.matchAll(/(?:matches|replace)\('((?:[^'\\]|\\.)*)'/g)].map(
      // The pattern as the engine sees it, once the rules' string escapes are read.
      (match) => (match[1] ?? '').replace(/\\\\/g, '\\'),
    );
    // Without this, a search that found nothing would let the loop below pass unchecked.
    assert.ok(patterns.length > 5);
    for (const pattern of patterns) assert.ok(pattern.length <= 4096, `${pattern.slice(0, 60)}… is too long`);
  });
});
