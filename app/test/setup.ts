import { cleanup } from '@testing-library/preact';
import { afterEach } from 'vitest';
import { installLosslessParser } from '../src/models/json';
import { losslessParse } from '../src/models/json_lossless';

// Node 20's JSON.parse cannot hand over number literals: tests use the lossless parser.
installLosslessParser(losslessParse);

afterEach(() => {
  cleanup();
});
