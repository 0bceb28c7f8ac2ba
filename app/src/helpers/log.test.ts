/*
 * Replaces the log's sink with one that collects lines in an array, so each test compares exactly
 * what comes out after the token is cut. Sink and token are module state, so both are reset.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { log, setLogSink, setSecret } from './log';

describe('log', () => {
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));

  afterAll(() => setLogSink(previous));

  afterEach(() => {
    lines.length = 0;
    setSecret(undefined);
  });

  it('writes lines as given while there is no token', () => {
    log('checking for new orders');
    expect(lines).toEqual(['checking for new orders']);
  });

  it('cuts every occurrence of the current token out of a line', () => {
    setSecret('abc123');
    log('GET /api/account/info?token=abc123 then abc123 again');
    expect(lines).toEqual(['GET /api/account/info?token=<token> then <token> again']);
  });

  // Only the latest token is held: once `new` replaces `old`, the line `old new` keeps its first
  // word.
  it('follows the token as it changes, and an empty token hides nothing', () => {
    setSecret('old');
    setSecret('new');
    log('old new');
    setSecret('');
    log('new');
    expect(lines).toEqual(['old <token>', 'new']);
  });
});
