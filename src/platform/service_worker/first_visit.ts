import { catalogueUrlPattern, pictureUrlPattern } from './offline_rules';

/** At most this many answers of the first visit are handed to the worker. */
export const FIRST_VISIT_KEEP_LIMIT = 300;
/** Fetched this many at a time, so that the page's own requests keep their share of the network. */
const FIRST_VISIT_FETCHES_AT_ONCE = 4;

/** One request the page made, as the browser's resource timing lists it. */
export interface FetchedResource {
  readonly name: string;
  readonly initiatorType: string;
}

export interface KeptAnswer {
  readonly url: string;
  /** A picture is fetched as a picture element would (no-cors), so it is kept as the page shows it. */
  readonly picture: boolean;
}

/** Picture elements and styles: what they load is a picture, whatever its address. */
const PICTURE_LOADERS = new Set(['img', 'image', 'css', 'picture']);

/**
 * The answers of the first visit that the service worker keeps: the
 * catalogue's requests (the page's fetches, and the home's preload that
 * index.html starts) and the shop's pictures, each once, in the order they
 * were fetched. Anything that carries the user's phone or token never
 * matches.
 */
export function firstVisitAnswers(
  resources: readonly FetchedResource[],
  serverBaseUrl: string,
  limit = FIRST_VISIT_KEEP_LIMIT,
): KeptAnswer[] {
  const catalogue = catalogueUrlPattern(serverBaseUrl);
  const pictures = pictureUrlPattern(serverBaseUrl);
  const seen = new Set<string>();
  const kept: KeptAnswer[] = [];
  for (const { name, initiatorType } of resources) {
    if (kept.length >= limit) break;
    if (seen.has(name)) continue;
    if (pictures.test(name)) kept.push({ url: name, picture: true });
    else if (!PICTURE_LOADERS.has(initiatorType) && catalogue.test(name)) kept.push({ url: name, picture: false });
    else continue;
    seen.add(name);
  }
  return kept;
}

/**
 * Fetches the answers again through the worker that now controls the page,
 * which keeps them by its own rules. A failure of one is no failure of the
 * rest: what could not be fetched is simply not kept.
 */
export async function handToWorker(
  answers: readonly KeptAnswer[],
  fetchOne: (url: string, init: RequestInit) => Promise<unknown> = (url, init) => fetch(url, init),
): Promise<number> {
  let next = 0;
  let done = 0;
  async function worker(): Promise<void> {
    while (next < answers.length) {
      const answer = answers[next++];
      if (!answer) return;
      try {
        await fetchOne(answer.url, answer.picture ? { mode: 'no-cors' } : {});
        done += 1;
      } catch {
        // Not kept; the next visit fetches it through the worker anyway.
      }
    }
  }
  await Promise.all(Array.from({ length: FIRST_VISIT_FETCHES_AT_ONCE }, () => worker()));
  return done;
}
