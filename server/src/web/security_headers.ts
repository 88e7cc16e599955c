import fs from 'node:fs';
import path from 'node:path';

/**
 * The headers of the app's own files. The build writes the content policy
 * into index.html as a meta element; the header says the same and adds what
 * a meta cannot carry (frame-ancestors: no other site may frame the app).
 */
export const FRAME_ANCESTORS = "frame-ancestors 'none'";

/** Camera (barcode scanner) and location (address picker) for the app itself only. */
export const PERMISSIONS_POLICY = 'camera=(self), geolocation=(self), microphone=()';

/** For every file of the app: no guessing of types, no address of the app sent to other sites. */
export const FILE_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

const META_POLICY = /<meta\b[^>]*\bhttp-equiv\s*=\s*["']?content-security-policy["']?[^>]*>/i;
const CONTENT_ATTRIBUTE = /\bcontent\s*=\s*(?:"([^"]*)"|'([^']*)')/i;

const ENTITIES: Readonly<Record<string, string>> = {
  '&#39;': "'",
  '&#x27;': "'",
  '&apos;': "'",
  '&quot;': '"',
  '&lt;': '<',
  '&gt;': '>',
  '&amp;': '&',
};

/** The policy of a built index.html's meta element, or null when it has none. */
export function metaPolicy(html: string): string | null {
  const meta = META_POLICY.exec(html)?.[0];
  if (meta === undefined) return null;
  const match = CONTENT_ATTRIBUTE.exec(meta);
  const raw = match?.[1] ?? match?.[2];
  if (raw === undefined) return null;
  return raw.replace(/&(#39|#x27|apos|quot|lt|gt|amp);/gi, (entity) => ENTITIES[entity.toLowerCase()] ?? entity).trim();
}

/** The header policy: the page's own policy with frame-ancestors added. */
export function headerPolicy(pagePolicy: string | null): string {
  const directives = (pagePolicy ?? '')
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part !== '' && !/^frame-ancestors\b/i.test(part));
  return [...directives, FRAME_ANCESTORS].join('; ');
}

/** Reads the policy from the served index.html again whenever the file changes (a new build). */
export class AppPolicy {
  private cached: { mtimeMs: number; size: number; policy: string } | null = null;

  constructor(private readonly staticDir: string | null) {}

  current(): string {
    if (this.staticDir === null) return headerPolicy(null);
    const file = path.join(this.staticDir, 'index.html');
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      return headerPolicy(null);
    }
    const cached = this.cached;
    if (cached === null || cached.mtimeMs !== stat.mtimeMs || cached.size !== stat.size) {
      this.cached = {
        mtimeMs: stat.mtimeMs,
        size: stat.size,
        policy: headerPolicy(metaPolicy(fs.readFileSync(file, 'utf8'))),
      };
    }
    return this.cached?.policy ?? headerPolicy(null);
  }

  /** The headers of a page of the app (index.html, and every /product/ link that answers with it). */
  pageHeaders(): Record<string, string> {
    return {
      ...FILE_HEADERS,
      'content-security-policy': this.current(),
      'permissions-policy': PERMISSIONS_POLICY,
    };
  }
}

/** Adds the headers to an answer (the file answers are built fresh, so their headers may change). */
export function withHeaders(answer: Response, headers: Readonly<Record<string, string>>): Response {
  for (const [name, value] of Object.entries(headers)) answer.headers.set(name, value);
  return answer;
}
