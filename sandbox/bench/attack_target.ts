/*
 * Runs a sandbox as a child process and sends it single HTTP requests over loopback. startTarget
 * launches the command line with port 0, so the system picks a free port, and learns the address
 * from the child's output. The Target it returns carries that port to send, which resolves with a
 * timed Answer. Callers must await stop when done, since it ends the process and deletes its data
 * folder.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { request } from 'node:http';

/** A sandbox started as its own process from a checkout (this one or another), so its memory can be read. */
export interface Target {
  url: string;
  port: number;
  /** Resident memory of the sandbox process, in MB. */
  rssMb(): number;
  stop(): Promise<void>;
}

export const CONSOLE_KEY = 'attack-bench-key';

export async function startTarget(checkout: string): Promise<Target> {
  const data = mkdtempSync(path.join(tmpdir(), 'zelvan-attack-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/cli.ts', '--port', '0', '--data', data, '--dispatcher', 'off', '--no-seed'],
    {
      cwd: path.join(checkout, 'sandbox'),
      env: { ...process.env, SANDBOX_CONSOLE_KEY: CONSOLE_KEY },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const giveUp = setTimeout(() => reject(new Error('the sandbox did not start within 30 s')), 30_000);
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /App:\s+(http:\/\/\S+?)\/?\s/.exec(seen);
      if (match?.[1]) {
        clearTimeout(giveUp);
        resolve(match[1]);
      }
    });
    // Once the address has resolved the promise, a later exit changes nothing here.
    child.on('exit', (code) => reject(new Error(`the sandbox exited (${code})`)));
  });
  // Its request log is read and dropped, so a full pipe never stalls it.
  child.stdout.on('data', () => undefined);
  return {
    url,
    port: Number(new URL(url).port),
    rssMb() {
      // Reads Linux's /proc, where VmRSS is in kB: 204800 becomes 200 MB. If the field is absent
      // the result is 0.
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        // The data folder is removed only after the process has exited, as it may still be writing
        // there until then.
        child.once('exit', () => {
          rmSync(data, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  ms: number;
}

/** One request on a fresh connection from `from` (a loopback address), failing after `timeoutMs`. */
export function send(
  target: Target,
  options: { method?: string; path: string; from?: string; headers?: Record<string, string>; body?: string | Buffer; timeoutMs?: number },
): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: target.port,
        method: options.method ?? 'GET',
        path: options.path,
        localAddress: options.from ?? '127.0.0.1',
        agent: false,
        headers: options.headers,
        timeout: options.timeoutMs ?? 5000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString(),
            ms: performance.now() - started,
          }),
        );
        res.on('error', reject);
      },
    );
    // The timeout event alone does not end a request; destroying it with an error triggers the
    // rejection below.
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(options.body);
  });
}

export const form = (fields: Record<string, string>) => ({
  'content-type': 'application/x-www-form-urlencoded',
  body: new URLSearchParams(fields).toString(),
});

/**
 * Sorts a copy, leaving the caller's array untouched. An even count takes the upper middle value,
 * so 1, 2, 3, 4 gives 3; an empty list gives 0.
 */
export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? (sorted[Math.floor(sorted.length / 2)] ?? 0) : 0;
};

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
