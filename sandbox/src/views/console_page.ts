import { readFileSync } from 'node:fs';

/** The operator console page (HTML with its script inline), read once at start. */
export const consolePage = readFileSync(new URL('./console.html', import.meta.url), 'utf8');
