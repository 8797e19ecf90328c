import { ConfigError, type Config, loadConfig } from './config.js';

/** Reads the settings, or ends the process with the message naming the bad one. */
export function configOrExit(env: NodeJS.ProcessEnv): Config {
  try {
    return loadConfig(env);
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}
