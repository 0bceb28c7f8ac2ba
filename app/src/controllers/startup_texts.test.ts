import { beforeEach, describe, expect, it } from 'vitest';
import { fakeApp, type FakeApp } from '../../test/fakes/app';
import { reply } from '../../test/fakes/platform';
import { MAX_LINK_LENGTH, MAX_MESSAGE_LENGTH, MAX_TEXT_LENGTH } from '../models/json';
import { InitializerController } from './initializer_controller';

// The texts of the main data are kept to a sane length: links whole up to the longest link,
// the sleep-mode reason up to a message's length, the sleep-mode word up to a short text's.
// A longer text is cut there, never inside a pair of surrogates.

let app: FakeApp;

beforeEach(() => {
  app = fakeApp();
});

async function mainDataWith(key: string, value: string): Promise<string> {
  app.platform.http.onGet('/api/main/main-data', reply.ok(JSON.stringify({ lastVersionCode: 12, [key]: value })));
  return app.registry.find(InitializerController)._getMainData();
}

const texts = [
  ['lastVersionLink', MAX_LINK_LENGTH],
  ['tileServerLink', MAX_LINK_LENGTH],
  ['sleepModeReason', MAX_MESSAGE_LENGTH],
  ['sleepMode', MAX_TEXT_LENGTH],
] as const;

describe.each(texts)('%s', (key, limit) => {
  it(`is kept whole up to ${limit} characters`, async () => {
    const text = 'h'.repeat(limit);
    expect(await mainDataWith(key, text)).toBe('ok');
    expect(app.startup[key]).toBe(text);
  });

  it(`is cut to ${limit} characters when longer`, async () => {
    const text = 'h'.repeat(limit);
    expect(await mainDataWith(key, `${text}tail`)).toBe('ok');
    expect(app.startup[key]).toBe(text);
  });

  it('is cut before a character that would be split', async () => {
    const text = `${'h'.repeat(limit - 1)}😀`;
    expect(await mainDataWith(key, text)).toBe('ok');
    expect(app.startup[key]).toBe('h'.repeat(limit - 1));
  });
});
