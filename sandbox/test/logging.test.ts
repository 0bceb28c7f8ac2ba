/*
 * Checks that secrets stay out of the request log, first by passing single URLs to `redactUrl`,
 * then by running a whole sign-in against a sandbox whose log lines are collected in memory.
 */
import { describe, expect, it } from 'vitest';
import { redactUrl } from '../src/http/request_log.js';
import { build, profileForm } from './helper.js';

describe('request log', () => {
  // Parameter names are matched after percent-decoding and without regard to case, but logged as
  // they were sent, as with `tok%65n`. A fragment is dropped, and a bare `token` still gains the
  // placeholder.
  it.each([
    ['/api/account/info?token=abc&app=driver', '/api/account/info?token=[redacted]&app=driver'],
    ['/api/x?app=driver&token=abc', '/api/x?app=driver&token=[redacted]'],
    ['/api/x?tok%65n=abc', '/api/x?tok%65n=[redacted]'],
    ['/api/x?TOKEN=abc#frag', '/api/x?TOKEN=[redacted]'],
    ['/console/api/sms?key=k&phone=0912', '/console/api/sms?key=[redacted]&phone=0912'],
    ['/api/main/main-data?app=driver', '/api/main/main-data?app=driver'],
    ['/api/x?token', '/api/x?token=[redacted]'],
    ['/console/api/sms?x-console-key=k', '/console/api/sms?x-console-key=[redacted]'],
    ['/console/api/sms?consoleKey=k&phone=0912', '/console/api/sms?consoleKey=[redacted]&phone=0912'],
    [
      '/api/x?api_key=k&password=p&sessionId=s&auth=a',
      '/api/x?api_key=[redacted]&password=[redacted]&sessionId=[redacted]&auth=[redacted]',
    ],
  ])('writes %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });

  it('never carries a token, a sign-in code or the console key', async () => {
    const lines: string[] = [];
    // The trace level lets the most detailed lines through, so the checks below cover those too.
    const s = await build({ logger: { level: 'trace', stream: { write: (line) => void lines.push(line) } } });
    const phone = '09127778899';
    await s.login(phone);
    const code = await s.latestCode(phone);
    const verified = await s.verify(phone, code);
    const token = (verified.json.data as { token: string }).token;
    await s.get(`/api/account/info?token=${token}&app=driver`);
    await s.get(`/api/account/driver-profile/?token=${token}`);
    await s.get(`/api/no-such-endpoint?token=${token}`);
    await s.post('/api/account/driver-edit-profile', { token, ...profileForm() });
    await s.get(`/console/api/sms?key=test-console-key`);
    await s.get(`/console/api/sms?x-console-key=test-console-key`);

    const log = lines.join('');
    // Proves that requests were logged at all; with an empty log, the negative checks after it
    // would pass without testing anything.
    expect(log).toContain('/api/account/info?token=[redacted]&app=driver');
    expect(log).not.toContain(token);
    expect(log).not.toContain(code);
    expect(log).not.toContain('test-console-key');
  });
});
