/**
 * `npm run reports -w server [-- --all | --accept ID [--movie "Title (Year)"] | --reject ID]`
 *
 * Players' reports that two struck actors worked together, from the Firestore collection the
 * backend writes them to (FIREBASE_PROJECT_ID, and FIRESTORE_EMULATOR_HOST for the local
 * emulator; a deployment's service account otherwise). Lists the open ones with what the default
 * catalogue says of each pair now; `--accept` adds the pair and its movie to `data/link-fixes.json`
 * and marks the report accepted (then `npm run catalogue:default -w server` and commit both);
 * `--reject` marks it rejected.
 */
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { z } from 'zod';
import { DEFAULT_CATALOGUE, loadCatalogue } from '../src/catalogue/load.js';
import { LINK_FIXES, linkFixesText, readLinkFixes } from '../src/reports/fixes.js';
import { ReviewError, acceptReport, rejectReport, reportLines } from '../src/reports/review.js';
import { FirebaseReports } from '../src/reports/store.js';

const { values } = parseArgs({
  options: {
    all: { type: 'boolean', default: false },
    accept: { type: 'string' },
    reject: { type: 'string' },
    movie: { type: 'string' },
    fixes: { type: 'string', default: LINK_FIXES },
    catalogue: { type: 'string', default: DEFAULT_CATALOGUE },
  },
});

const env = z
  .object({
    FIREBASE_PROJECT_ID: z.string().regex(/^[a-z0-9-]{4,40}$/),
    FIRESTORE_EMULATOR_HOST: z
      .string()
      .regex(/^[^\s:/]+:\d{1,5}$/)
      .optional(),
  })
  .safeParse(process.env);
if (!env.success) {
  console.error('Set FIREBASE_PROJECT_ID (and FIRESTORE_EMULATOR_HOST=host:port for the local emulator).');
  process.exit(2);
}
const store = new FirebaseReports({
  projectId: env.data.FIREBASE_PROJECT_ID,
  firestoreEmulatorHost: env.data.FIRESTORE_EMULATOR_HOST,
  authEmulatorHost: undefined,
});

try {
  const catalogue = await loadCatalogue(values.catalogue);
  if (values.accept) {
    const { fixes, fix } = await acceptReport(
      store,
      values.accept,
      readLinkFixes(values.fixes),
      catalogue,
      values.movie,
    );
    writeFileSync(values.fixes, linkFixesText(fixes));
    console.log(`Accepted ${values.accept}: ${fix.first} and ${fix.second} in ${fix.title} (${fix.year}).`);
    console.log(`Written to ${values.fixes}; run npm run catalogue:default -w server and commit both.`);
  } else if (values.reject) {
    await rejectReport(store, values.reject);
    console.log(`Rejected ${values.reject}.`);
  } else {
    const reports = await store.list(values.all ? undefined : 'open');
    const lines = reportLines(reports, catalogue);
    console.log(lines.length > 0 ? lines.join('\n') : values.all ? 'No reports.' : 'No open reports.');
  }
} catch (error) {
  if (!(error instanceof ReviewError)) throw error;
  console.error(error.message);
  process.exitCode = 1;
} finally {
  await store.close();
}
