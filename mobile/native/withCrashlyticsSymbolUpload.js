const { withXcodeProject } = require('expo/config-plugins');

const SYMBOL_UPLOAD_PHASE = 'Upload Crashlytics symbols';

/**
 * Crashlytics can only symbolicate iOS crashes whose dSYM files it was given. Its own config
 * plugin adds no upload step, so this adds the run script that the Crashlytics pod ships, after
 * the app is built (the input files let Xcode run it once the dSYM exists).
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withCrashlyticsSymbolUpload = (config) =>
  withXcodeProject(config, (mod) => {
    const project = mod.modResults;
    const phases = project.hash.project.objects.PBXShellScriptBuildPhase ?? {};
    const present = Object.values(phases).some(
      (phase) => typeof phase === 'object' && String(phase.name).includes(SYMBOL_UPLOAD_PHASE),
    );
    if (!present) {
      project.addBuildPhase(
        [],
        'PBXShellScriptBuildPhase',
        SYMBOL_UPLOAD_PHASE,
        project.getFirstTarget().uuid,
        {
          shellPath: '/bin/sh',
          shellScript: '"${PODS_ROOT}/FirebaseCrashlytics/run"',
          inputPaths: [
            '"${DWARF_DSYM_FOLDER_PATH}/${DWARF_DSYM_FILE_NAME}"',
            '"${DWARF_DSYM_FOLDER_PATH}/${DWARF_DSYM_FILE_NAME}/Contents/Resources/DWARF/${PRODUCT_NAME}"',
            '"${DWARF_DSYM_FOLDER_PATH}/${DWARF_DSYM_FILE_NAME}/Contents/Info.plist"',
            '"$(TARGET_BUILD_DIR)/$(UNLOCALIZED_RESOURCES_FOLDER_PATH)/GoogleService-Info.plist"',
            '"$(TARGET_BUILD_DIR)/$(EXECUTABLE_PATH)"',
          ],
        },
      );
    }
    return mod;
  });

module.exports = withCrashlyticsSymbolUpload;
