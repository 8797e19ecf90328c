const { mkdirSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const DEMO_PROJECT_ID = 'demo-davorevaz';
const SENDER_ID = '000000000000';

/**
 * Firebase app files for the local demo project, so that prebuild and the native build
 * steps work on a fresh clone. A `demo-` project cannot reach a real one; real builds name
 * the real files through settings.
 * @param {string} dir
 * @param {string} appId the Android package and iOS bundle id
 */
function writeDemoFirebaseFiles(dir, appId) {
  mkdirSync(dir, { recursive: true });
  const android = path.join(dir, 'google-services.json');
  const ios = path.join(dir, 'GoogleService-Info.plist');
  const googleServices = {
    project_info: {
      project_number: SENDER_ID,
      project_id: DEMO_PROJECT_ID,
      storage_bucket: `${DEMO_PROJECT_ID}.appspot.com`,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: `1:${SENDER_ID}:android:0000000000000000`,
          android_client_info: { package_name: appId },
        },
        oauth_client: [],
        api_key: [{ current_key: 'demo-api-key' }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
  const plistEntries = [
    ['API_KEY', 'demo-api-key'],
    ['GCM_SENDER_ID', SENDER_ID],
    ['PLIST_VERSION', '1'],
    ['BUNDLE_ID', appId],
    ['PROJECT_ID', DEMO_PROJECT_ID],
    ['STORAGE_BUCKET', `${DEMO_PROJECT_ID}.appspot.com`],
    ['GOOGLE_APP_ID', `1:${SENDER_ID}:ios:0000000000000000`],
  ];
  const plist = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
    '<plist version="1.0">',
    '<dict>',
    ...plistEntries.map(([key, value]) => `\t<key>${key}</key>\n\t<string>${value}</string>`),
    '</dict>',
    '</plist>',
    '',
  ].join('\n');
  writeFileSync(android, `${JSON.stringify(googleServices, null, 2)}\n`);
  writeFileSync(ios, plist);
  return { android, ios };
}

module.exports = { DEMO_PROJECT_ID, writeDemoFirebaseFiles };
