/** The app's own version. */
export const appVersion = { name: '0.1.12', code: 12 } as const;
