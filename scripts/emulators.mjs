// @ts-check
// `npm run emulators`: the Auth and Firestore emulators in the foreground until Ctrl-C.
// Ports come from EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR / EXPO_PUBLIC_FIRESTORE_EMULATOR
// (host:port, defaults 9099 and 8080); `--free-ports` picks free ones instead and
// prints the variables to export for running emulator-backed tests by hand.
import { EmulatorSetupError, startEmulators } from './lib/emulators.mjs';

/**
 * @param {string} setting
 * @param {number} fallback
 */
const portOf = (setting, fallback) => {
  const value = process.env[setting];
  if (!value) return fallback;
  const port = Number(value.split(':').pop());
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    console.error(`${setting} must be host:port (was "${value}").`);
    process.exit(2);
  }
  return port;
};

const freePorts = process.argv.includes('--free-ports');
let emulators;
try {
  emulators = await startEmulators({
    authPort: freePorts ? 0 : portOf('EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR', 9099),
    firestorePort: freePorts ? 0 : portOf('EXPO_PUBLIC_FIRESTORE_EMULATOR', 8080),
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-davorevaz',
  });
} catch (error) {
  console.error(error instanceof EmulatorSetupError ? error.message : error);
  process.exit(1);
}

console.log('Firebase emulators are running (Ctrl-C to stop):');
for (const [name, value] of Object.entries(emulators.env)) console.log(`  export ${name}=${value}`);

let stopping = false;
const shutdown = async () => {
  if (stopping) return;
  stopping = true;
  console.log('\nStopping the emulators…');
  await emulators.stop();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
