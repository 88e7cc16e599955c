import type { JsonValue } from '../http/json.js';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** The body parsed as JSON, or its text when it is not JSON, or null. */
  body: JsonValue;
  /** The body exactly as received, to check how numbers were written (10.0 or 10). */
  rawBody: string | null;
  time: string;
}

export interface Fault {
  /** Matches every request whose path begins with this. */
  path: string;
  /** How many more requests it applies to. */
  count: number;
  status: number | null;
  body: string | null;
  notJson: boolean;
  delayMs: number;
  drop: boolean;
  /**
   * The request is handled as usual, then its answer is cut off after the
   * status line, the headers and half the body: a connection lost while the
   * answer is on its way (the client knows an answer began, so it does not
   * send the request again by itself).
   */
  cut: boolean;
  /**
   * The request waits at the door until the test releases it (or the
   * controls are reset), then goes on with the rest of the fault, if any.
   */
  hold: boolean;
}

/** A request the demo server keeps waiting, as the controls list it. */
export interface HeldRequest {
  method: string;
  path: string;
  query: Record<string, string>;
}

interface Holding extends HeldRequest {
  release(): void;
}

/** Only the most recent requests are kept, so a long demo cannot fill the memory. */
export const REQUEST_LOG_LIMIT = 2000;

/**
 * What the demo controls keep in memory: the requests received, the faults
 * to inject and the requests held until a test lets them go.
 */
export class DemoState {
  private requests: LoggedRequest[] = [];
  private faults: Fault[] = [];
  private holding: Holding[] = [];
  private handling = 0;

  record(request: LoggedRequest): void {
    this.requests.push(request);
    if (this.requests.length > REQUEST_LOG_LIMIT)
      this.requests.splice(0, this.requests.length - REQUEST_LOG_LIMIT);
  }

  requestsUnder(prefix: string): LoggedRequest[] {
    return this.requests.filter((request) => request.path.startsWith(prefix));
  }

  clearRequests(): void {
    this.requests = [];
  }

  addFault(fault: Fault): void {
    this.faults.push(fault);
  }

  listFaults(): readonly Fault[] {
    return this.faults;
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** The first fault that matches the path, with one use taken from it. */
  takeFault(path: string): Fault | null {
    const fault = this.faults.find((item) => item.count > 0 && path.startsWith(item.path));
    if (fault === undefined) return null;
    fault.count -= 1;
    this.faults = this.faults.filter((item) => item.count > 0);
    return fault;
  }

  /** Runs the handling of one mobile-api request, counted until its answer is made (see `busy`). */
  async handle<T>(work: () => Promise<T>): Promise<T> {
    this.handling += 1;
    try {
      return await work();
    } finally {
      this.handling -= 1;
    }
  }

  /** How many mobile-api requests are being handled now, held ones included. */
  busy(): number {
    return this.handling;
  }

  /** Keeps the request waiting until `release` lets it go. */
  hold(request: HeldRequest): Promise<void> {
    return new Promise((resolve) => {
      this.holding.push({ ...request, release: resolve });
    });
  }

  /** The requests held now whose path begins with the prefix, oldest first. */
  heldUnder(prefix: string): HeldRequest[] {
    return this.holding
      .filter((request) => request.path.startsWith(prefix))
      .map(({ method, path, query }) => ({ method, path, query }));
  }

  /** Lets the held requests under the prefix go on, oldest first; says how many. */
  release(prefix = '/'): number {
    const going = this.holding.filter((request) => request.path.startsWith(prefix));
    this.holding = this.holding.filter((request) => !request.path.startsWith(prefix));
    for (const request of going) request.release();
    return going.length;
  }

  /** Back to nothing recorded, injected or held; held requests go on, so none hangs. */
  clear(): void {
    this.clearRequests();
    this.clearFaults();
    this.release();
  }
}
