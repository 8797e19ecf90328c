const { z } = require('zod');

/**
 * Settings of the native build, read by app.config.ts when a phone project or bundle is made.
 * They name files and identifiers; none of them reaches the JavaScript bundle.
 */
const buildSettingsSchema = z.object({
  // Firebase's Android and iOS app files, kept out of the repo (EAS file secrets give their paths).
  // Unset, a demo configuration for the local project is generated so that a fresh clone builds.
  GOOGLE_SERVICES_JSON: z.string().min(1).optional(),
  GOOGLE_SERVICE_INFO_PLIST: z.string().min(1).optional(),
  // Google Sign-In's iOS URL scheme: the reversed iOS client id.
  GOOGLE_IOS_URL_SCHEME: z
    .string()
    .regex(/^com\.googleusercontent\.apps\.[A-Za-z0-9-]+$/, 'must be com.googleusercontent.apps.<client id>')
    .optional(),
  // The backend's RSA public key (PEM) bundled with the app; unset, the dev key of `npm run keys`.
  GAME_PUBLIC_KEY_FILE: z.string().min(1).optional(),
});

/**
 * Validates the build settings; throws naming every bad setting, never its value.
 * @param {Record<string, string | undefined>} env
 * @returns {z.output<typeof buildSettingsSchema>}
 */
function parseBuildSettings(env) {
  const present = Object.fromEntries(
    Object.keys(buildSettingsSchema.shape)
      .map((name) => [name, env[name]])
      .filter(([, value]) => value !== undefined && value !== ''),
  );
  const parsed = buildSettingsSchema.safeParse(present);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((issue) => `  - ${String(issue.path[0])} ${issue.message}`);
    throw new Error(`Invalid build settings:\n${[...new Set(problems)].join('\n')}`);
  }
  // EAS names the profile it builds: builds for testers and for the stores talk to a real
  // Firebase project and backend, so nothing may fall back to the local stand-ins.
  const profile = env.EAS_BUILD_PROFILE;
  if (profile && profile !== 'development') {
    const missing = ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST', 'GAME_PUBLIC_KEY_FILE'].filter(
      (name) => !present[name],
    );
    if (missing.length > 0)
      throw new Error(
        `Invalid build settings for the ${profile} build:\n${missing.map((name) => `  - ${name} is missing`).join('\n')}`,
      );
  }
  if (Boolean(parsed.data.GOOGLE_SERVICES_JSON) !== Boolean(parsed.data.GOOGLE_SERVICE_INFO_PLIST))
    throw new Error(
      'Invalid build settings: set both GOOGLE_SERVICES_JSON and GOOGLE_SERVICE_INFO_PLIST, or neither.',
    );
  return parsed.data;
}

module.exports = { buildSettingsSchema, parseBuildSettings };
