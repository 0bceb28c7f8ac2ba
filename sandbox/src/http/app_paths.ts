/** Paths whose callers are the app: their errors keep HTTP 200 so the app shows the text. */
export const isAppPath = (url: string) => url.startsWith('/api/') || url.startsWith('/uploader/');
