// The app's one debug log. Lines are short progress notes ("checking for new orders");
// the current session token is cut out of every line, whatever a caller passes in.

const redacted = '<token>';

let secret: string | undefined;
let sink: (line: string) => void = (line) => console.debug(line);

/** Tells the log which token to keep out of its lines; undefined after logout. */
export function setSecret(token: string | undefined): void {
  secret = token !== undefined && token.length > 0 ? token : undefined;
}

export function log(line: string): void {
  sink(secret === undefined ? line : line.split(secret).join(redacted));
}

/** Where lines go (the console by default); gives back the previous sink. */
export function setLogSink(next: (line: string) => void): (line: string) => void {
  const previous = sink;
  sink = next;
  return previous;
}

/** The message of a caught error, for a log line. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
