// Runs `cap sync android` over the built app (app/dist) and fails when the sync changed any
// committed file of the Android project: the committed project must be the synced one. The
// files that every sync rewrites (the copied web build, its config and plugin lists) are
// git-ignored, as Capacitor's own android/.gitignore has them.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
if (!existsSync(resolve(root, 'app/dist/index.html'))) {
  console.error('android sync check: app/dist is missing; run `npm run build` first');
  process.exit(1);
}

const run = (command, args) =>
  execFileSync(command, args, { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'], timeout: 120_000 });
const changed = () => run('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android', 'capacitor.config.ts']).trim();

const before = changed();
if (before !== '') {
  console.error(`android sync check: the Android project has uncommitted changes before the sync:\n${before}`);
  process.exit(1);
}
run('npx', ['cap', 'sync', 'android']);
const after = changed();
if (after !== '') {
  console.error(`android sync check: \`cap sync android\` changed the committed project:\n${after}`);
  process.exit(1);
}
console.log('android sync check: `cap sync android` succeeded and left the committed project unchanged');
