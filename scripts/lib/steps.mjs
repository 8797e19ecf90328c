// @ts-check
// A check of `npm test` run with its output kept apart, so that steps running side by side
// do not interleave their lines on the console.
import { spawn } from 'node:child_process';

/**
 * Runs a command and answers its exit status with everything it printed, stdout and stderr in
 * the order they came. A command that cannot be started answers status 1 and says why.
 * @param {string} command
 * @param {readonly string[]} args
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv }} [options]
 * @returns {Promise<{ status: number, output: string }>}
 */
export function runCaptured(command, args, options = {}) {
  return new Promise((resolve) => {
    /** @type {Buffer[]} */
    const chunks = [];
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    child.on('error', (error) => {
      chunks.push(Buffer.from(`Could not run ${command}: ${error.message}\n`));
    });
    child.on('close', (code, signal) => {
      let output = Buffer.concat(chunks).toString();
      if (output !== '' && !output.endsWith('\n')) output += '\n';
      if (signal) output += `${command} was stopped by ${signal}.\n`;
      // A command that could not start closes with a negative errno, or with no code at all.
      resolve({ status: code === null || code < 0 ? 1 : code, output });
    });
  });
}
