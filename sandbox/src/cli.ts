/*
 * Turns command-line options into one running sandbox server and stays with it until the process
 * is told to stop. Options are parsed and checked before anything starts, so a bad value fails
 * without touching the database folder. The started sandbox then supplies the address and console
 * key for the printed banner, and its `close` is what the signal handlers wait for before exiting.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { DEMO_PHONE } from './seed/sample_driver.js';
import { startSandbox } from './server.js';

/**
 * Resolved from this module's own location, two folders up from `sandbox/src/`, so it does not
 * depend on the working directory.
 */
const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

const usage = `Usage: tsx src/cli.ts [--port 4780] [--host 127.0.0.1] [--public-url URL] [--data DIR] [--dispatcher on|off] [--seed | --no-seed]
  --port        port to listen on (0: any free port)              default 4780
  --host        address to listen on                              default 127.0.0.1
  --public-url  where phones reach the sandbox (its tile links)   default http://<host>:<port>
  --data        folder of the SQLite database                     default <repo>/.sandbox-data
  --dispatcher  offer trips to online drivers by itself           default on
  --seed        create the demo driver (--no-seed: do not)        default on
Set SANDBOX_CONSOLE_KEY to keep the console key across starts; otherwise a new one is made each time.`;

/** An address that stands for every interface, which no phone can reach the sandbox at. */
const isWildcard = (host: string) => host === '0.0.0.0' || host === '::' || host === '[::]';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '4780' },
      host: { type: 'string', default: '127.0.0.1' },
      'public-url': { type: 'string' },
      data: { type: 'string' },
      dispatcher: { type: 'string', default: 'on' },
      seed: { type: 'boolean' },
      'no-seed': { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(usage);
    return;
  }
  // `Number` turns text such as `80a` into NaN, which the integer test refuses along with `80.5`.
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`--port: not a port number: ${values.port}`);
  if (values.dispatcher !== 'on' && values.dispatcher !== 'off') throw new Error('--dispatcher takes on or off');
  // A relative `--data` is resolved against the working directory, unlike the default.
  const dataDir = path.resolve(values.data ?? path.join(REPO_ROOT, '.sandbox-data'));
  // `--no-seed` wins when both flags are given; with neither, `values.seed` is undefined and
  // becomes true.
  const seed = values['no-seed'] ? false : (values.seed ?? true);

  const sandbox = await startSandbox({
    port,
    host: values.host,
    publicUrl: values['public-url'],
    dataDir,
    seed,
    dispatcher: values.dispatcher === 'on',
    consoleKey: process.env.SANDBOX_CONSOLE_KEY || undefined,
    log: true,
  });

  // The key follows `#` because browsers keep the fragment out of requests. The filter drops
  // unused optional lines but keeps the blank first and last ones as spacing.
  console.log(
    [
      '',
      'Zelvan sandbox is running.',
      `  App:          ${sandbox.url}/`,
      `  Console:      ${sandbox.url}/console#key=${sandbox.consoleKey}`,
      `  Console key:  ${sandbox.consoleKey}`,
      `  Database:     ${path.join(dataDir, 'sandbox.sqlite')}`,
      isWildcard(values.host) && !values['public-url']
        ? `  Note: listening on every address; pass --public-url http://<this machine's address>:${port} so phones get working tile links.`
        : '',
      seed ? `  Demo driver:  ${DEMO_PHONE} (approved). Sign in with it; the code is printed here as [sms] and shown in the console.` : '',
      '',
    ]
      .filter((line, i, lines) => line !== '' || i === 0 || i === lines.length - 1)
      .join('\n'),
  );

  // Both signals share this flag, so a second Ctrl+C during shutdown does not call `close` again.
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    sandbox.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Unknown options, rejected values and startup failures all end here with exit code 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  console.error(usage);
  process.exit(1);
});
