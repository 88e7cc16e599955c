/**
 * The server as its own process: orders and accounts answered with 200 stay
 * stored, whole, when the process is killed with SIGKILL in the middle of a
 * burst of order submits, and one user's concurrent submits all land.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitForLine } from '../../scripts/lib/process.mjs';
import { DEMO_PHONE } from './testing/harness.js';
import { appOrderBody, type AppOrderBody } from './testing/order_body.js';
import type {
  AddressListJson,
  DemoProductJson,
  OrderConfirmationJson,
  OrderListJson,
  UserJson,
} from './testing/records.js';

/**
 * Two levels above server/src. It is the child's working directory, against which the relative
 * path of main.ts is resolved.
 */
const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Must match the line the server prints once it listens. The captured group is the origin, the
 * only way to learn the port when it is started with port 0.
 */
const LISTENING = /^Dalmik demo shop server listening on (http:\/\/\S+)/;
/**
 * Registered afresh and never used to order, so its order list must still be empty after each
 * kill.
 */
const NEW_PHONE = '79995550123';
/** Order submits kept in flight during a burst. */
const IN_FLIGHT = 8;
/** Each kill run kills the server after this many orders were answered with 200 in its burst. */
const KILL_AFTER = [3, 12, 30];

interface Running {
  child: ChildProcess;
  origin: string;
}

/**
 * One directory for the whole run. Each restarted server opens what the killed one left there,
 * which is what the tests examine.
 */
let dataDir: string;
/**
 * The process now in use. The kill test replaces it after each restart, and afterAll stops
 * whichever is current.
 */
let server: Running | null = null;

/**
 * Starts a real process, since SIGKILL must end the server without ending the test. Port 0 lets
 * the system pick a free port, and demo mode provides the SMS and product controls used below.
 */
async function startServer(): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DALMIK_DEMO: '1',
      DALMIK_SEED: '3',
      DALMIK_PRODUCT_COUNT: '60',
      DALMIK_DATA_DIR: dataDir,
    },
  });
  // Stderr is collected so that a failed start reports the server's own messages and not just a
  // timeout.
  const errors: string[] = [];
  child.stderr?.on('data', (chunk: Buffer) => errors.push(chunk.toString('utf8')));
  const line = await waitForLine(child, child.stdout, LISTENING, { timeoutMs: 60_000 }).catch(
    (error: unknown) => {
      throw new Error(`the server ${String(error)}\n${errors.join('')}`);
    },
  );
  // Keep reading its output (SMS lines) so it never blocks on a full pipe.
  child.stdout?.resume();
  const origin = LISTENING.exec(line)?.[1];
  if (origin === undefined) throw new Error(`no address in "${line}"`);
  return { child, origin };
}

/**
 * Resolves only after the exit event, so a new server is not started on the data directory while
 * the old one is alive. SIGKILL cannot be caught, so the server gets no chance to flush or close
 * anything.
 */
function killHard(running: Running): Promise<void> {
  return new Promise((resolve) => {
    // A process that has already ended emits no further exit event, so waiting for one would hang.
    if (running.child.exitCode !== null || running.child.signalCode !== null) return resolve();
    running.child.once('exit', () => resolve());
    running.child.kill('SIGKILL');
  });
}

/**
 * Sends a GET without a body and a JSON POST with one. It does not throw on an error status, but
 * fetch itself rejects when the connection breaks, which burstAndKill relies on.
 */
async function call<T>(
  origin: string,
  target: string,
  body?: unknown,
): Promise<{ status: number; json: T }> {
  const response = await fetch(`${origin}${target}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, so an answer that is not JSON can still be shown in a failure message.
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = text;
  }
  return { status: response.status, json: json as T };
}

/**
 * For steps that must succeed: any status but 200 throws with the target and the answer, so setup
 * stops where it went wrong.
 */
async function ok<T>(origin: string, target: string, body?: unknown): Promise<T> {
  const answer = await call<T>(origin, target, body);
  if (answer.status !== 200)
    throw new Error(`${target} answered ${answer.status}: ${JSON.stringify(answer.json)}`);
  return answer.json;
}

interface Account {
  user: UserJson;
  phone: string;
  token: string;
}

/**
 * The same phone gives the same token each time, as if each account kept to one device.
 */
const tokenFor = (phone: string): string =>
  createHash('sha256').update(`${phone}durability-device`).digest('hex');

/**
 * Follows the app's steps: ask for a code, read it through the demo SMS control, then confirm it
 * with the same token that asked for it.
 */
async function login(origin: string, phone: string): Promise<Account> {
  const token = tokenFor(phone);
  await ok(origin, `/mobile-api/login?phone=${phone}&token=${token}`);
  const { code } = await ok<{ code: string }>(origin, `/demo-api/sms?phone=${phone}`);
  const user = await ok<UserJson>(origin, '/mobile-api/login/verify', { phone, code, token });
  return { user, phone, token };
}

async function register(origin: string, phone: string): Promise<Account> {
  const token = tokenFor(phone);
  const fields = { phone, full_name: 'Ольга Терентьева', type: 'customer' };
  // URLSearchParams encodes the Cyrillic name and the space. The same fields are sent again with
  // the code to verify.
  await ok(origin, `/mobile-api/registration?${new URLSearchParams({ ...fields, token })}`);
  const { code } = await ok<{ code: string }>(origin, `/demo-api/sms?phone=${phone}`);
  const user = await ok<UserJson>(origin, '/mobile-api/registration/verify', {
    ...fields,
    code,
    token,
  });
  return { user, phone, token };
}

/**
 * Gives the status along with the list, so the kill test can check that a token is still accepted
 * after a restart.
 */
const ordersOf = (origin: string, account: Account) =>
  call<OrderListJson[]>(origin, '/mobile-api/orders', {
    phone: account.phone,
    token: account.token,
    userId: account.user.id,
  });

let products: DemoProductJson[];
let anna: Account;
let annasAddressId: number;
let newcomer: Account;
/**
 * Shared by both tests and never reset, so each order built gets its own number and comment.
 */
let orderSeq = 0;
/** Every order id the server answered with 200, and those it held before the tests. */
const answeredIds = new Set<number>();

/** An order of one to four lines; every few a delivery to Anna's address. */
function nextOrder(account: Account, addressId: number | null): AppOrderBody {
  // The counter fixes the whole order, so a run is repeatable. For order 3 with 60 products: 1 + 3
  // % 4 gives 4 lines, products 21, 34, 47 and 0, quantities 4, 5, 1 and 2, paid by card and
  // delivered, as 3 divides by 3.
  orderSeq += 1;
  const lineCount = 1 + (orderSeq % 4);
  const lines = Array.from({ length: lineCount }, (_, index) => {
    const product = products[(orderSeq * 7 + index * 13) % products.length]!;
    return {
      productId: product.product_id,
      name: product.name ?? 'Без названия',
      quantity: 1 + ((orderSeq + index) % 5),
      price: product.price_pcs,
      unitCode: 'pricePcs',
    };
  });
  const delivery = addressId !== null && orderSeq % 3 === 0 ? 'delivery' : 'pickup';
  return appOrderBody({
    customer: {
      token: account.token,
      id: account.user.id,
      name: account.user.full_name ?? '',
      phone: Number(account.phone),
      email: '',
    },
    lines,
    payment: orderSeq % 2 === 0 ? 'cash' : 'card',
    delivery,
    comment: `заказ ${orderSeq}`,
    addressId,
  });
}

interface Sent {
  body: AppOrderBody;
  id: number;
  number: string;
}

/**
 * Keeps IN_FLIGHT order submits running until `killAfter` of them were
 * answered with 200, then kills the server at once. Gives the answered orders
 * and how many submits were still open when the server died.
 */
async function burstAndKill(
  running: Running,
  killAfter: number,
): Promise<{ answered: Sent[]; open: number }> {
  // Can end up longer than killAfter, because answers that arrive while the kill is under way are
  // added too.
  const answered: Sent[] = [];
  const stop: { killed: Promise<void> | null } = { killed: null };
  let openAtKill = 0;
  let open = 0;
  // Each worker sends one order at a time and starts the next when its answer is in, so eight
  // workers keep up to eight submits open.
  const worker = async () => {
    while (stop.killed === null) {
      const body = nextOrder(anna, annasAddressId);
      open += 1;
      try {
        const answer = await call<OrderConfirmationJson>(
          running.origin,
          '/mobile-api/order/confirmation',
          body,
        );
        if (answer.status === 200) {
          answered.push({ body, id: answer.json.id, number: answer.json.number });
        } else if (stop.killed === null) {
          // Before the kill a refused order is a real failure. Afterwards it says nothing about
          // durability and is ignored.
          throw new Error(`an order was refused: ${JSON.stringify(answer.json)}`);
        }
      } catch (error) {
        // Requests cut off by the kill fail; any other failure is the test's.
        if (stop.killed === null) throw error;
      } finally {
        open -= 1;
      }
      // Nothing is awaited between this check and setting `killed`, so only one worker kills. Its
      // own submit is already off the count, so at most 7 are open here.
      if (stop.killed === null && answered.length >= killAfter) {
        openAtKill = open;
        stop.killed = killHard(running);
      }
    }
  };
  // Waits for each worker's last request to succeed or fail, then for the process to exit, so the
  // result is complete and the data directory is free for a restart.
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  await stop.killed;
  return { answered, open: openAtKill };
}

/**
 * Sums are compared in whole kopecks because adding roubles as floats drifts: 0.1 + 0.2 is not
 * exactly 0.3, while 10 + 20 is 30.
 */
const kopecks = (roubles: number): number => Math.round(roubles * 100);

beforeAll(async () => {
  // A fresh directory, so nothing from an earlier run can be mistaken for an order of this one.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dalmik-durability-'));
  server = await startServer();
  products = await ok<DemoProductJson[]>(server.origin, '/demo-api/products?limit=60');
  anna = await login(server.origin, DEMO_PHONE);
  const list = await ok<AddressListJson>(
    server.origin,
    `/mobile-api/get_addresses?phone=${anna.phone}&token=${anna.token}&user_id=${anna.user.id}`,
  );
  annasAddressId = list.addresses[0]!.id;
  newcomer = await register(server.origin, NEW_PHONE);
  // Orders Anna already had are noted, or the kill test would count them as stored without an
  // answer.
  for (const order of (await ordersOf(server.origin, anna)).json) answeredIds.add(order.id);
}, 90_000);

afterAll(async () => {
  // The server goes first, so it is not writing to the directory while it is removed. It is null
  // when the first start failed.
  if (server !== null) await killHard(server);
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('the server process', () => {
  it('lands every one of one user’s concurrent submits, each once', async () => {
    const running = server!;
    const before = (await ordersOf(running.origin, anna)).json.length;
    // All bodies are built before any is sent, so the 20 submits differ and go out together.
    const bodies = Array.from({ length: 20 }, () => nextOrder(anna, annasAddressId));
    const answers = await Promise.all(
      bodies.map((body) =>
        call<OrderConfirmationJson>(running.origin, '/mobile-api/order/confirmation', body),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual(bodies.map(() => 200));
    const ids = answers.map((answer) => answer.json.id);
    // Two submits answered with the same id would mean one order stood in for both.
    expect(new Set(ids).size).toBe(ids.length);
    // Noted so that the kill test does not take these for unanswered orders.
    ids.forEach((id) => answeredIds.add(id));

    const listed = (await ordersOf(running.origin, anna)).json;
    // The exact total catches both a lost order and one stored twice.
    expect(listed).toHaveLength(before + bodies.length);
    bodies.forEach((body, index) => {
      const order = listed.find((candidate) => candidate.id === ids[index]);
      expect(order?.items.map((item) => [item.productId, item.quantity])).toEqual(
        (body.items as { productId: string; quantity: number }[]).map((item) => [
          item.productId,
          item.quantity,
        ]),
      );
    });
  });

  it('keeps every order answered 200 and the accounts across kill -9 during order bursts', async () => {
    // Grows over the rounds, so orders from the first burst are checked again after the second and
    // third kills.
    const kept: Sent[] = [];
    let openAtKills = 0;
    for (const killAfter of KILL_AFTER) {
      const { answered, open } = await burstAndKill(server!, killAfter);
      kept.push(...answered);
      // Started on the same data directory, with no repair step in between.
      server = await startServer();
      const origin = server.origin;

      // The accounts and their sessions survived: the same tokens still act for them.
      const annas = await ordersOf(origin, anna);
      expect(annas.status).toBe(200);
      const newcomers = await ordersOf(origin, newcomer);
      expect(newcomers.status).toBe(200);
      expect(newcomers.json).toEqual([]);

      const stored = new Map(annas.json.map((order) => [order.id, order]));
      for (const sent of kept) {
        const order = stored.get(sent.id);
        expect(order, `order ${sent.number} was answered 200 and is gone`).toBeDefined();
        expect(order?.number).toBe(sent.number);
        const lines = sent.body.items as { productId: string; quantity: number }[];
        expect(order?.items.map((item) => [item.productId, item.quantity])).toEqual(
          lines.map((line) => [line.productId, line.quantity]),
        );
        // The stored total must equal the one the client sent, beyond the lines being the same.
        expect(kopecks(order!.totalAmount)).toBe(kopecks(sent.body.totalAmount as number));
      }
      // No order is half written, whether or not its answer got out before the kill.
      for (const order of annas.json) {
        expect(order.items.length).toBeGreaterThan(0);
        const sum = order.items.reduce((total, item) => total + kopecks(item.totalPrice), 0);
        // An order with some lines missing would add up to less than its total.
        expect(sum).toBe(kopecks(order.totalAmount));
      }
      // Orders stored without an answer can only be submits still open at a kill.
      openAtKills += open;
      answered.forEach((sent) => answeredIds.add(sent.id));
      const unanswered = annas.json.filter((order) => !answeredIds.has(order.id));
      // Both sides cover all rounds so far, since an unanswered order from an earlier kill stays
      // in the list. With 7 submits open at each kill, the bound is 7, then 14, then 21.
      expect(unanswered.length).toBeLessThanOrEqual(openAtKills);
    }
    // At least 3 + 12 + 30 = 45 orders must have been checked, so the test cannot pass with empty
    // bursts.
    expect(kept.length).toBeGreaterThanOrEqual(KILL_AFTER.reduce((sum, n) => sum + n, 0));
  }, 90_000);
});
