/** One mobile-api request as the demo server recorded it. */
export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** Parsed JSON, else the text, else null. */
  body: unknown;
  /** The body exactly as sent, to see how numbers were written (10.0 or 10). */
  rawBody: string | null;
  time: string;
}

/**
 * A fault for the next `count` requests whose path starts with `path`:
 * an answer with `status` (and `body`), a body that is not JSON, a delay
 * before the answer, a dropped connection, or an answer cut off on its way.
 */
export interface Fault {
  path: string;
  count?: number;
  status?: number;
  body?: string;
  notJson?: boolean;
  delayMs?: number;
  drop?: boolean;
  /** Handle the request, then cut its answer off after the head and half the body. */
  cut?: boolean;
  /** Keep the request waiting until `release`, then go on with the rest of the fault. */
  hold?: boolean;
}

/** A request the demo server keeps waiting for `release`. */
export interface HeldRequest {
  method: string;
  path: string;
  query: Record<string, string>;
}

/** A seeded product as the demo server lists it for tests. */
export interface DemoProduct {
  product_id: string;
  name: string | null;
  barcode: string;
  sku: string;
  group_id: string;
  nom_group_id: string;
  in_stock: boolean;
  price_pcs: number | null;
  price_package: number | null;
  price_box: number | null;
  price_pcs_unit: string | null;
  price_package_unit: string | null;
  price_box_unit: string | null;
  small_opt: number | null;
  large_opt: number | null;
  images: unknown;
}

const SMS_WAIT_MS = 5_000;
/** How many seeded products a test looks through for one that fits it. */
const PRODUCTS_TO_SEARCH = 300;
const SMS_POLL_MS = 100;
/** How long `idle` waits for the requests on their way to end, and how often it looks. */
const IDLE_WAIT_MS = 10_000;
const IDLE_POLL_MS = 25;

export class DemoRequestError extends Error {}

/** The demo server's controls under /demo-api/, as one test uses them. */
export class DemoControls {
  constructor(
    readonly origin: string,
    private readonly serverGone: () => string | null = () => null,
    /** How many mobile-api requests the test's pages have sent that have not ended yet. */
    private readonly pageRequestsOpen: () => number = () => 0,
  ) {}

  private async call(method: string, path: string, body?: unknown): Promise<Response> {
    let response: Response;
    try {
      response = await fetch(`${this.origin}${path}`, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (error) {
      const gone = this.serverGone();
      throw new DemoRequestError(`${method} ${path} failed: ${gone ?? String(error)}`);
    }
    return response;
  }

  private async expectOk(method: string, path: string, body?: unknown): Promise<Response> {
    const response = await this.call(method, path, body);
    if (!response.ok) {
      throw new DemoRequestError(
        `${method} ${path} answered ${response.status}: ${await response.text()}`,
      );
    }
    return response;
  }

  private async json<T>(method: string, path: string, body?: unknown): Promise<T> {
    return (await (await this.expectOk(method, path, body)).json()) as T;
  }

  /** Back to the seeded state: catalogue, no users' sessions, codes, log or faults. */
  async reset(): Promise<void> {
    await this.expectOk('POST', '/demo-api/reset');
  }

  /** The mobile-api requests received so far whose path starts with `pathPrefix`, oldest first. */
  requests(pathPrefix = '/mobile-api/'): Promise<RecordedRequest[]> {
    return this.json('GET', `/demo-api/requests?${new URLSearchParams({ path: pathPrefix })}`);
  }

  async clearRequests(): Promise<void> {
    await this.expectOk('DELETE', '/demo-api/requests');
  }

  async fault(fault: Fault): Promise<void> {
    await this.expectOk('POST', '/demo-api/faults', fault);
  }

  async clearFaults(): Promise<void> {
    await this.expectOk('DELETE', '/demo-api/faults');
  }

  /**
   * Waits until no mobile-api request is on its way: none that the pages sent
   * is still open and the server is handling none (held ones count), twice in
   * a row. For checks that nothing more was sent after an action.
   */
  async idle(): Promise<void> {
    const deadline = Date.now() + IDLE_WAIT_MS;
    let quiet = 0;
    for (;;) {
      const inPages = this.pageRequestsOpen();
      const { handling } = await this.json<{ handling: number }>('GET', '/demo-api/busy');
      quiet = inPages === 0 && handling === 0 ? quiet + 1 : 0;
      if (quiet === 2) return;
      if (Date.now() >= deadline) {
        throw new DemoRequestError(
          `requests still on their way after ${IDLE_WAIT_MS} ms: ${inPages} from the pages, ${handling} at the server`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, IDLE_POLL_MS));
    }
  }

  /** The requests under `pathPrefix` that a "hold" fault keeps waiting now, oldest first. */
  held(pathPrefix = '/'): Promise<HeldRequest[]> {
    return this.json('GET', `/demo-api/held?${new URLSearchParams({ path: pathPrefix })}`);
  }

  /** Lets the held requests under `pathPrefix` go on; resolves to how many there were. */
  async release(pathPrefix = '/'): Promise<number> {
    const answer = await this.json<{ released: number }>('POST', '/demo-api/held/release', {
      path: pathPrefix,
    });
    return answer.released;
  }

  /**
   * The last confirmation code sent to `phone` (digits as the app sends
   * them). The app asks for it asynchronously, so this waits a little for
   * the first code to exist.
   */
  async smsCode(phone: string, waitMs = SMS_WAIT_MS): Promise<string> {
    const path = `/demo-api/sms?${new URLSearchParams({ phone })}`;
    const deadline = Date.now() + waitMs;
    for (;;) {
      const response = await this.call('GET', path);
      if (response.ok) {
        const answer = (await response.json()) as { code?: unknown };
        if (typeof answer.code !== 'string') throw new DemoRequestError(`GET ${path} gave no code`);
        return answer.code;
      }
      if (response.status !== 404 || Date.now() >= deadline) {
        throw new DemoRequestError(
          `no code was sent to ${phone} (${response.status}: ${await response.text()})`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, SMS_POLL_MS));
    }
  }

  async setOrderStatus(orderId: number | string, status: number): Promise<void> {
    await this.expectOk('POST', `/demo-api/orders/${encodeURIComponent(String(orderId))}/status`, {
      status,
    });
  }

  /** Some seeded products, to find a real name, barcode or group in a test. */
  products(limit = 10): Promise<DemoProduct[]> {
    return this.json('GET', `/demo-api/products?${new URLSearchParams({ limit: String(limit) })}`);
  }

  /** The first seeded product that `wanted` accepts; a test fails plainly when none does. */
  findProduct<T extends DemoProduct>(wanted: (product: DemoProduct) => product is T): Promise<T>;
  findProduct(wanted: (product: DemoProduct) => boolean): Promise<DemoProduct>;
  async findProduct(wanted: (product: DemoProduct) => boolean): Promise<DemoProduct> {
    const found = (await this.products(PRODUCTS_TO_SEARCH)).find(wanted);
    if (!found) throw new Error('no seeded product fits the test');
    return found;
  }
}

/** A price or count that is set: a number above zero. */
export const positive = (value: unknown): value is number => typeof value === 'number' && value > 0;
