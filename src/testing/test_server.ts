import { settings } from '../core/config';
import { setFetchForTests } from '../core/http';

/** One request the app sent, as the test server saw it. */
export interface SentRequest {
  readonly url: string;
  readonly method: string;
  /** The body as sent; null for a GET. */
  readonly body: string | null;
  /** The headers as sent, names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * How a request is answered: a status with a body (a string as it stands,
 * anything else written as JSON), or an error for a connection that fails.
 */
export type Answer = { status: number; body: unknown } | Error;

/** A request waiting for the test to answer it. */
export interface PendingRequest extends SentRequest {
  answer(status: number, body: unknown): Promise<void>;
  fail(error: Error): Promise<void>;
}

type Responder = (request: SentRequest, init: RequestInit | undefined) => Promise<Response>;

function responseOf(answer: Answer): Response {
  if (answer instanceof Error) throw answer;
  const { status, body } = answer;
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
}

/**
 * The stand-in for the shop server in unit tests. It records every request
 * the app sends and answers it in one of three ways:
 *
 * - `install()`: every request waits in `pending` until the test answers or
 *   fails it, so a test can try a second request, or close the screen, while
 *   the first one runs;
 * - `answerWith(answers)`: each request is answered at once by the function;
 * - `forwardTo(origin)`: each request goes over real HTTP to a demo shop
 *   running in the test (`startLiveShop`), in place of the configured server.
 *
 * `idle()` waits until no request is on its way and the app has taken in
 * every answer, however long the machine takes.
 */
export class TestServer {
  readonly pending: PendingRequest[] = [];
  readonly sent: SentRequest[] = [];
  private inFlight = 0;

  get urls(): string[] {
    return this.sent.map((request) => request.url);
  }

  /** The body of each request (null for a GET), in the order of `urls`. */
  get bodies(): (string | null)[] {
    return this.sent.map((request) => request.body);
  }

  /** Every request waits for the test (`next`, `answerNext`). */
  install(): this {
    return this.serve(
      false,
      (request) =>
        new Promise<Response>((resolve, reject) => {
          this.pending.push({
            ...request,
            answer: async (status, body) => {
              resolve(responseOf({ status, body }));
              await this.idle();
            },
            fail: async (error) => {
              reject(error);
              await this.idle();
            },
          });
        }),
    );
  }

  /** Each request is answered at once with what `answers` gives for it. */
  answerWith(answers: (request: SentRequest) => Answer | Promise<Answer>): this {
    return this.serve(true, async (request) => responseOf(await answers(request)));
  }

  /** Each request goes to the shop listening at `origin()`. */
  forwardTo(origin: () => string): this {
    return this.serve(true, async (request, init) => {
      const response = await fetch(request.url.replace(settings.serverBaseUrl, origin()), init);
      return new Response(await response.text(), { status: response.status });
    });
  }

  /** `counted`: whether a request is on its way until its answer is back (not so while it waits for the test). */
  private serve(counted: boolean, respond: Responder): this {
    setFetchForTests(async (url, init) => {
      const request: SentRequest = {
        url,
        method: init?.method ?? 'GET',
        body: typeof init?.body === 'string' ? init.body : null,
        headers: Object.fromEntries(new Headers(init?.headers).entries()),
      };
      this.sent.push(request);
      if (!counted) return respond(request, init);
      this.inFlight++;
      try {
        return await respond(request, init);
      } finally {
        this.inFlight--;
      }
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

  /**
   * Waits until no answered or forwarded request is still on its way and two
   * rounds of the event loop in a row have sent nothing new. Requests left
   * waiting in `pending` for the test do not count: they wait on purpose.
   */
  async idle(): Promise<void> {
    for (;;) {
      const sent = this.sent.length;
      await turns();
      if (this.inFlight === 0 && this.sent.length === sent) {
        await turns();
        if (this.inFlight === 0 && this.sent.length === sent) return;
      } else {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    }
  }
}

/** A few rounds of the event loop, for the promise chains an answer starts. */
async function turns(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Lets every promise chain started by an answer run to its end. */
export const settle = turns;

/** Back to the real `fetch`. */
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
