import { settings } from '../core/config';
import { setFetchForTests } from '../core/http';

/**
 * A stand-in for the shop server in unit tests: records every request and
 * answers each one when the test says so, so that tests can hold an answer
 * back while they try a second request, or close the screen first.
 */
export interface PendingRequest {
  readonly url: string;
  answer(status: number, body: unknown): Promise<void>;
  fail(error: Error): Promise<void>;
}

export class TestServer {
  readonly pending: PendingRequest[] = [];
  readonly urls: string[] = [];
  /** The body of each request (null for a GET), in the order of `urls`. */
  readonly bodies: (string | null)[] = [];

  install(): this {
    setFetchForTests((url, init) => {
      this.urls.push(url);
      this.bodies.push(typeof init?.body === 'string' ? init.body : null);
      return new Promise<Response>((resolve, reject) => {
        this.pending.push({
          url,
          answer: async (status, body) => {
            resolve(
              new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }),
            );
            await settle();
          },
          fail: async (error) => {
            reject(error);
            await settle();
          },
        });
      });
    });
    return this;
  }

  /** The oldest request not answered yet. */
  next(): PendingRequest {
    const request = this.pending.shift();
    if (!request) throw new Error(`No request is waiting (sent so far: ${this.urls.join(', ')})`);
    return request;
  }

  /** Answers the oldest waiting request. */
  async answerNext(status: number, body: unknown): Promise<string> {
    const request = this.next();
    await request.answer(status, body);
    return request.url;
  }
}

/** Lets every promise chain started by an answer run to its end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

export function restoreFetch(): void {
  setFetchForTests((url, init) => fetch(url, init));
}

/** A PRODUCT record with an id and a piece price. */
export function productRecord(id: string, price = 10.5): Record<string, unknown> {
  return { product_id: id, name: `Товар ${id}`, price_pcs: price, images: [`${id}.jpg`] };
}

export function productRecords(from: number, count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => productRecord(`P${from + i}`));
}

/**
 * Sends the app's requests to a shop server running in the test (its origin
 * in place of the configured one) and counts the requests on their way, so
 * that `idle` can wait for real answers however long the machine takes.
 */
export function routeToLiveShop(origin: () => string): { idle: () => Promise<void> } {
  let inFlight = 0;
  setFetchForTests(async (url, init) => {
    inFlight++;
    try {
      const response = await fetch(url.replace(settings.serverBaseUrl, origin()), init);
      const body = await response.text();
      return new Response(body, { status: response.status });
    } finally {
      inFlight--;
    }
  });
  return {
    idle: async () => {
      for (;;) {
        await settle();
        if (inFlight === 0) {
          await settle();
          if (inFlight === 0) return;
        }
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    },
  };
}
