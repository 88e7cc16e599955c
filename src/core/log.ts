/**
 * The debug log: plain lines to the console and to a bounded in-memory
 * buffer that the log view and the tests read. Callers never pass the user's token; as a second
 * line of defence, any registered secret is masked before a line is kept.
 */
const MAX_LINES = 500;

const lines: string[] = [];
const secrets = new Set<string>();

export function registerSecret(secret: string | null | undefined): void {
  if (secret && secret.length >= 4) secrets.add(secret);
}

function mask(line: string): string {
  let result = line;
  for (const secret of secrets) {
    if (result.includes(secret)) result = result.split(secret).join('***');
  }
  return result;
}

export function debugLog(message: string): void {
  const line = mask(message);
  lines.push(line);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  if (import.meta.env.MODE !== 'test') console.log(line);
}

export function logLines(): readonly string[] {
  return lines;
}

export function clearLog(): void {
  lines.length = 0;
}

/** Set only by the build for the end-to-end tests (vite.config.ts). */
declare const __DALMIK_EXPOSE_LOG__: boolean | undefined;

// End-to-end tests read the buffer from the page. Other builds leave it off
// the page, so that no script on it can read what the app logged.
if (
  typeof window !== 'undefined' &&
  typeof __DALMIK_EXPOSE_LOG__ !== 'undefined' &&
  __DALMIK_EXPOSE_LOG__
) {
  (window as unknown as { __dalmikLog?: () => readonly string[] }).__dalmikLog = () => [...lines];
}
