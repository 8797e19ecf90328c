// Compiles the server for production into dist/ (plain node runs it, with the "production"
// condition: no compiler at run time), the contract package into its own dist/, and copies the JavaScript files that are not compiled, such as the token decrypter's worker.
import { execFileSync } from 'node:child_process';
import { cpSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const server = path.resolve(import.meta.dirname, '..');
const out = path.join(server, 'dist');
rmSync(out, { recursive: true, force: true });
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
// The contract first: the server's build takes its compiled form (the "production" export).
const contract = path.join(server, '..', 'packages', 'contract');
rmSync(path.join(contract, 'dist'), { recursive: true, force: true });
execFileSync(process.execPath, [tsc, '-p', path.join(contract, 'tsconfig.build.json')], { stdio: 'inherit' });
execFileSync(process.execPath, [tsc, '-p', path.join(server, 'tsconfig.build.json')], { stdio: 'inherit' });
for (const entry of readdirSync(path.join(server, 'src'), { recursive: true, withFileTypes: true })) {
  if (!entry.isFile() || !entry.name.endsWith('.mjs')) continue;
  const from = path.join(entry.parentPath, entry.name);
  cpSync(from, path.join(out, path.relative(path.join(server, 'src'), from)));
}
