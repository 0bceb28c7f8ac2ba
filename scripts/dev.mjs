// The dev loop in one command: the sandbox, restarted by `tsx watch` whenever its code changes,
// and the app's Vite dev server, which passes the service's paths on to it. Each output line is
// prefixed with its source. Ctrl-C stops both, and so does either one ending by itself.
// Arguments go to the sandbox (`npm run dev -- --port 4800 --dispatcher off`).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const binOf = (workspace, pkg) => {
  const require = createRequire(join(root, workspace, 'package.json'));
  const manifest = require(`${pkg}/package.json`);
  const bin = typeof manifest.bin === 'string' ? manifest.bin : manifest.bin[pkg];
  return join(dirname(require.resolve(`${pkg}/package.json`)), bin);
};

const sandboxArgs = process.argv.slice(2);
const { values } = parseArgs({ args: sandboxArgs, options: { port: { type: 'string' } }, strict: false });
const env = {
  ...process.env,
  // One console key for the whole session, so that a restart does not lock the open console out.
  SANDBOX_CONSOLE_KEY: process.env['SANDBOX_CONSOLE_KEY'] || randomBytes(16).toString('hex'),
  SANDBOX_URL: process.env['SANDBOX_URL'] ?? `http://127.0.0.1:${values.port ?? 4780}`,
};

const children = [
  ['sandbox', 'sandbox', [binOf('sandbox', 'tsx'), 'watch', '--clear-screen=false', 'src/cli.ts', ...sandboxArgs]],
  ['app', 'app', [binOf('app', 'vite')]],
].map(([name, cwd, args]) => {
  const child = spawn(process.execPath, args, { cwd: join(root, cwd), env, stdio: ['ignore', 'pipe', 'pipe'] });
  for (const stream of [child.stdout, child.stderr]) {
    createInterface({ input: stream }).on('line', (line) => process.stdout.write(`[${name}] ${line}\n`));
  }
  return { name, child };
});

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  for (const { child } of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
}
for (const { name, child } of children) {
  child.on('exit', (code, signal) => {
    if (!stopping) console.log(`[${name}] ended (${signal ?? `exit code ${code}`}); stopping the other one`);
    stop(code ?? 1);
  });
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
