/*
 * Serves with settings from the environment; a failed start prints its message and exits with 1.
 */
import { configOrExit, serve } from './serve.js';

const config = configOrExit(process.env);
try {
  const { url } = await serve(config);
  console.log(`Game backend listening on ${url}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
