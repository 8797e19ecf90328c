import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import { nameKey } from '../catalogue/people.js';

/** Links players reported and a maintainer accepted: the default catalogue's build reads them. */
export const LINK_FIXES = fileURLToPath(new URL('../../data/link-fixes.json', import.meta.url));

const fix = z
  .object({
    first: z.string().min(1),
    second: z.string().min(1),
    /** The movie both are in; one of the catalogue's when the title (and year) match one. */
    title: z.string().min(1),
    year: z.number().int().nullable(),
    /** The report it came from. */
    report: z.string().optional(),
  })
  .strict();
export type LinkFix = z.infer<typeof fix>;

const fixesSchema = z.object({ links: z.array(fix) }).strict();
export type LinkFixes = z.infer<typeof fixesSchema>;

export function parseLinkFixes(json: unknown): LinkFixes {
  return fixesSchema.parse(json);
}

export function readLinkFixes(path = LINK_FIXES): LinkFixes {
  return parseLinkFixes(JSON.parse(readFileSync(path, 'utf8')));
}

/** The file's text: one fix a line, so that a review's diff shows each. */
export function linkFixesText(fixes: LinkFixes): string {
  if (fixes.links.length === 0) return '{ "links": [] }\n';
  return `{\n  "links": [\n${fixes.links.map((f) => `    ${JSON.stringify(f)}`).join(',\n')}\n  ]\n}\n`;
}

/** "Heat (1995)" is Heat of 1995; "Heat" is Heat of any year. */
export function parseMovie(text: string): { title: string; year: number | null } {
  const dated = /^(.*\S)\s*\((\d{4})\)$/.exec(text.trim());
  return dated ? { title: dated[1]!, year: Number(dated[2]) } : { title: text.trim(), year: null };
}

/** The fixes with `added`, unless they already link that pair through that movie. */
export function withFix(fixes: LinkFixes, added: LinkFix): LinkFixes {
  const key = (f: LinkFix) =>
    JSON.stringify([[nameKey(f.first), nameKey(f.second)].sort(), nameKey(f.title), f.year]);
  return fixes.links.some((f) => key(f) === key(added)) ? fixes : { links: [...fixes.links, added] };
}
