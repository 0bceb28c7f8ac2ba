// @vitest-environment node
// The Android build without the service's address stops at once, with one line saying how to give it.
import { execFile } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { nativeBuildProblem } from '../build/native_build';

// `nativeBuildProblem` returns undefined when the build may go on and a message otherwise. An
// address made only of spaces counts as missing.
describe('the Android build', () => {
  it.each([
    [{}, false],
    [{ VITE_SERVICE_BASE_URL: '' }, false],
    [{ VITE_SERVICE_BASE_URL: '  ' }, false],
    [{ VITE_SERVICE_BASE_URL: 'https://service.example' }, true],
  ])('with %j may go on: %s', (env, goesOn) => {
    expect(nativeBuildProblem(env) === undefined).toBe(goesOn);
  });

  it('without VITE_SERVICE_BASE_URL fails before building, with that one line', async () => {
    // A copy, so that deleting the address below leaves the test process's own environment
    // untouched.
    const env: Record<string, string | undefined> = { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' };
    delete env['VITE_SERVICE_BASE_URL'];
    // Resolved from this module's URL, this is the app directory, whatever directory the tests are
    // run from.
    const appDir = fileURLToPath(new URL('..', import.meta.url));
    const outcome = await new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
      const child = execFile(
        'npx',
        ['vite', 'build', '--mode', 'android', '--outDir', join(tmpdir(), 'zelvan-never-built')],
        { cwd: appDir, env, timeout: 60_000 },
        (error, stdout, stderr) => resolve({ code: error ? (child.exitCode ?? 1) : 0, stdout, stderr }),
      );
    });
    // Both streams are compared whole, so one extra line of build output, or a message differing
    // from what `nativeBuildProblem` gives for an empty environment, fails the test.
    expect(outcome).toEqual({ code: 1, stdout: '', stderr: `${nativeBuildProblem({})}\n` });
  }, 60_000);
});
