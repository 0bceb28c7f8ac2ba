// The dev loop in one command: the sandbox, restarted by `tsx watch` whenever its code changes,
// and the app's Vite dev server, which passes the service's paths on to it. Each output line is
// prefixed with its source. Ctrl-C stops both, and so does either one ending by itself.
// Arguments go to the sandbox (`npm run dev -- --port 4800 --dispatcher off`).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** The path of the command-line script of package `pkg`, as the workspace `workspace` resolves it. */
const binOf = (workspace, pkg) => {
  const manifest = createRequire(join(root, workspace, 'package.json')).resolve(`${pkg}/package.json`);
  const { bin } = JSON.parse(readFileSync(manifest, 'utf8'));
  return join(dirname(manifest), typeof bin === 'string' ? bin : bin[pkg]);
};

const sandboxArgs = process.argv.slice(2);
const { values } = parseArgs({ args: sandboxArgs, options: { port: { type: 'string' } }, strict: false });
const env = {
  ...process.env,
  // One console key for the whole session, so that a restart does not lock the open console out.
  SANDBOX_CONSOLE_KEY: process.env['SANDBOX_CONSOLE_KEY'] || randomBytes(16).toString('hex'),
  SANDBOX_URL: process.env['SANDBOX_URL'] ?? `http://127.0.0.1:${values.port ?? 4780}`,
};

// Each runs in its own workspace folder, which is also the name its lines are marked with.
const children = [
  ['sandbox', [binOf('sandbox', 'tsx'), 'watch', '--clear-screen=false', 'src/cli.ts', ...sandboxArgs]],
  ['app', [binOf('app', 'vite')]],
].map(([name, args]) => {
  const child = spawn(process.execPath, args, { cwd: join(root, name), env, stdio: ['ignore', 'pipe', 'pipe'] });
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
