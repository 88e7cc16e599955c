/*
 * Exercises the demo controls: who may call them, and what they do to the mobile API's answers,
 * request log, codes and stored data. Most tests call the shop in process through the harness,
 * which also lets a test name the caller's address. Tests that depend on a real Host header or a
 * broken connection serve the same app on a local port instead. Faults are set first and then used
 * up by matching mobile-API requests, so the order of calls within a test matters.
 */
import { serve } from '@hono/node-server';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE, TestShop, deviceToken } from '../testing/harness.js';
import type { LoggedRequestJson, MessageJson, OrderListJson } from '../testing/records.js';
import { addressedToLoopback, isLoopbackAddress } from './loopback.js';

/**
 * Made anew for every test, so faults, logged requests and sessions do not carry over from one to
 * the next.
 */
let shop: TestShop;
beforeEach(() => {
  shop = new TestShop({ productCount: 60 });
});
afterEach(() => shop.destroy());

/**
 * Method, URL and body of the controls, run through all the access tests below. A control added to
 * the server is covered by those tests once it has a row here; `undefined` means that no body is
 * sent.
 */
const CONTROLS: [string, string, unknown][] = [
  ['POST', '/demo-api/reset', undefined],
  ['GET', `/demo-api/sms?phone=${DEMO_PHONE}`, undefined],
  ['GET', '/demo-api/requests?path=/mobile-api', undefined],
  ['DELETE', '/demo-api/requests', undefined],
  ['POST', '/demo-api/faults', { path: '/mobile-api/home', status: 500 }],
  ['DELETE', '/demo-api/faults', undefined],
  ['GET', '/demo-api/held?path=/mobile-api', undefined],
  ['POST', '/demo-api/held/release', { path: '/mobile-api' }],
  ['GET', '/demo-api/busy', undefined],
  ['POST', '/demo-api/orders/1/status', { status: 3 }],
  ['GET', '/demo-api/products?limit=3', undefined],
  ['GET', '/demo-api/floor', undefined],
  ['GET', '/demo-api/floor-home', undefined],
];

/**
 * Sends one row of CONTROLS to the given shop. Without `remoteAddress` the harness's own default
 * applies, which the demo controls accept as local, as the tests further down rely on.
 */
const call = (
  target: TestShop,
  method: string,
  url: string,
  body: unknown,
  remoteAddress?: string,
) =>
  target.request(
    url,
    body === undefined
      ? { method }
      : { method, body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } },
    { remoteAddress },
  );

describe('where the controls answer', () => {
  // The address is left at its default here, so the 404 comes from demo mode being off and not
  // from where the caller is.
  it.each(CONTROLS)('%s %s is absent when demo mode is off', async (method, url, body) => {
    const plain = new TestShop({ productCount: 60, demo: false });
    try {
      expect((await call(plain, method, url, body)).status).toBe(404);
    } finally {
      plain.destroy();
    }
  });

  it.each(CONTROLS)(
    '%s %s is absent for a caller from another machine',
    async (method, url, body) => {
      expect((await call(shop, method, url, body, '192.168.1.20')).status).toBe(404);
      // The same kind of address in its IPv4-mapped form, as a socket listening on IPv6 reports an
      // IPv4 caller.
      expect((await call(shop, method, url, body, '::ffff:10.0.0.5')).status).toBe(404);
    },
  );

  it('a request without a known socket does not count as local', async () => {
    // Calls the app directly, past the harness, so no remote address comes with the request. An
    // unknown caller is treated like one from another machine.
    expect((await shop.server.app.request('/demo-api/products')).status).toBe(404);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.0.3', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.1', false],
    ['::ffff:192.168.0.1', false],
    ['1270.0.0.1', false],
    [undefined, false],
  ])('%s is loopback: %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});

describe('requests from this machine that another site or name sent', () => {
  // Each entry is a label, the base URL that supplies the host, and extra headers. The caller's
  // address stays local throughout, so the refusal has to come from the host or the Origin.
  // Browsers send the Origin `null` for sandboxed pages, and the last entry shows that a loopback
  // Origin does not make up for a foreign host.
  const FOREIGN: [string, string, Record<string, string>][] = [
    ['a page of another site', 'http://127.0.0.1:8080', { Origin: 'https://evil.example' }],
    ['a sandboxed page', 'http://127.0.0.1:8080', { Origin: 'null' }],
    ['a name rebound to this machine', 'http://rebind.example:8080', {}],
    [
      'a rebound name with a loopback Origin',
      'http://shop.evil.example',
      { Origin: 'http://127.0.0.1:8080' },
    ],
  ];

  it.each(CONTROLS)('%s %s answers 403 to each of them', async (method, url, body) => {
    for (const [name, base, headers] of FOREIGN) {
      const answer = await shop.request(
        `${base}${url}`,
        body === undefined
          ? { method, headers }
          : {
              method,
              body: JSON.stringify(body),
              headers: { ...headers, 'Content-Type': 'application/json' },
            },
      );
      // 403 with an explanation, where a caller from another machine gets a 404. The second
      // argument of `expect` names the failing entry, since the loop runs them all in one test.
      expect(answer.status, name).toBe(403);
      expect((answer.json as MessageJson).message, name).toMatch(/только/);
    }
  });

  it.each([
    ['http://127.0.0.1:8181/demo-api/sms', undefined, true],
    ['http://127.0.0.1:8181/demo-api/sms', 'http://127.0.0.1:8181', true],
    ['http://localhost:5173/demo-api/sms', 'http://localhost:5173', true],
    ['http://[::1]:8080/demo-api/sms', 'http://[::1]:8080', true],
    ['http://127.3.2.1/demo-api/sms', undefined, true],
    ['http://localhost.evil.example/demo-api/sms', undefined, false],
    ['http://127.0.0.1.evil.example/demo-api/sms', undefined, false],
    ['http://127.0.0.1:8181/demo-api/sms', 'http://192.168.1.5:8181', false],
    ['http://127.0.0.1:8181/demo-api/sms', 'file://', false],
  ])('%s from %s is addressed to this machine: %s', (url, origin, expected) => {
    expect(addressedToLoopback(url, origin)).toBe(expected);
  });

  it('the Host a real connection names is the one checked', async () => {
    // Port 0 lets the system choose a free port, which is read back from `server.address()` once
    // the server listens.
    const server = serve({ fetch: shop.server.app.fetch, port: 0, hostname: '127.0.0.1' });
    try {
      // The flag is looked at first because a `listening` event that has already fired would not
      // come again, and the wait would never end.
      await new Promise<void>((resolve) =>
        server.listening ? resolve() : server.once('listening', () => resolve()),
      );
      const port = (server.address() as AddressInfo).port;
      const statusWithHost = (host: string) =>
        new Promise<number>((resolve, reject) => {
          const request = http.get(
            { host: '127.0.0.1', port, path: '/demo-api/faults', headers: { Host: host } },
            (response) => {
              // The body is not needed but has to be drained; an unread response would hold its
              // socket, and closing the server below waits for open connections.
              response.resume();
              resolve(response.statusCode ?? 0);
            },
          );
          request.once('error', reject);
        });
      expect(await statusWithHost(`127.0.0.1:${port}`)).toBe(200);
      expect(await statusWithHost(`localhost:${port}`)).toBe(200);
      expect(await statusWithHost(`rebind.example:${port}`)).toBe(403);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('reset', () => {
  it('brings back the seeded state and forgets sessions, codes, requests and faults', async () => {
    // An account that the seed does not contain, so the reset has to remove it; the demo account
    // below is seeded and has to come back.
    const newcomer = await shop.register('79161112233');
    const anna = await shop.login(DEMO_PHONE);
    await shop.post('/demo-api/orders/1/status', { status: 7 });
    // Left unused on purpose: the 200 from the same path after the reset shows that the pending
    // fault was dropped.
    await shop.post('/demo-api/faults', { path: '/mobile-api/nomenclature-groups', status: 500 });

    const answer = await shop.post('/demo-api/reset', {});
    expect(answer.status).toBe(200);
    expect((answer.json as { products: number }).products).toBe(60);
    // The registration and login above had been logged. The reset call itself does not show up
    // either, as the log takes mobile-API requests only.
    expect((await shop.get('/demo-api/requests')).json).toEqual([]);
    expect((await shop.get(`/demo-api/sms?phone=${DEMO_PHONE}`)).status).toBe(404);

    // 404 means that the phone has no account any more.
    expect(
      (
        await shop.get(
          `/mobile-api/login?phone=${newcomer.phone}&token=${deviceToken(newcomer.phone)}`,
        )
      ).status,
    ).toBe(404);
    // Here the account exists again, but the token from before the reset no longer opens a
    // session, hence 401 and not 404.
    expect(
      (
        await shop.post('/mobile-api/orders', {
          phone: anna.user.phone,
          token: anna.token,
          userId: anna.user.id,
        })
      ).status,
    ).toBe(401);
    expect((await shop.get('/mobile-api/nomenclature-groups')).status).toBe(200);
    const again = await shop.login(DEMO_PHONE);
    const orders = (
      await shop.post<OrderListJson[]>('/mobile-api/orders', {
        phone: again.user.phone,
        token: again.token,
        userId: again.user.id,
      })
    ).json;
    // The 7 set above is gone. `sort()` without a comparator orders by text, which suits one-digit
    // statuses; a 10 would come before 2.
    expect(orders.map((order) => order.status).sort()).toEqual([2, 9]);
  });
});

describe('sms and requests', () => {
  it('gives the last code sent to a phone, and 404 before any', async () => {
    expect((await shop.get(`/demo-api/sms?phone=${DEMO_PHONE}`)).status).toBe(404);
    // Asking to log in is what sends the code; the login need not be completed for the code to be
    // readable.
    await shop.get(`/mobile-api/login?phone=${DEMO_PHONE}&token=${deviceToken(DEMO_PHONE)}`);
    const answer = await shop.get(`/demo-api/sms?phone=${DEMO_PHONE}`);
    // Compared with the server's own record of the message, so the test does not depend on a
    // particular code.
    expect(answer.json).toEqual({
      phone: DEMO_PHONE,
      code: shop.server.shop.sms.lastCode(DEMO_PHONE),
    });
  });

  it('lists the mobile-API requests received, oldest first, with query and body as sent', async () => {
    await shop.get('/mobile-api/search?query=%D0%BC%D0%BE%D0%BB&page=1&limit=15&stockoff=true');
    // Sent as a ready string so that `10.0` reaches the server as written: `body` holds the parsed
    // number 10, while `rawBody` keeps the original spelling.
    await shop.post('/mobile-api/favorites', '{"productIds":["P000001"],"price":10.0}');
    await shop.post('/mobile-api/favorites', 'not json');
    // Outside `/mobile-api`, so it must be missing from the list below.
    await shop.get('/images/none.svg');

    const all = (await shop.get<LoggedRequestJson[]>('/demo-api/requests')).json;
    expect(all.map((request) => `${request.method} ${request.path}`)).toEqual([
      'GET /mobile-api/search',
      'POST /mobile-api/favorites',
      'POST /mobile-api/favorites',
    ]);
    expect(all[0]).toMatchObject({
      query: { query: 'мол', page: '1', limit: '15', stockoff: 'true' },
      body: null,
    });
    expect(all[1]).toMatchObject({
      body: { productIds: ['P000001'], price: 10 },
      rawBody: '{"productIds":["P000001"],"price":10.0}',
    });
    // A body that does not parse is kept as text, so a malformed request can still be inspected.
    expect(all[2]?.body).toBe('not json');
    expect(typeof all[0]?.time).toBe('string');

    // `path` is matched as a prefix: `/mobile-api/fav` finds both requests to
    // `/mobile-api/favorites`.
    const favourites = (
      await shop.get<LoggedRequestJson[]>('/demo-api/requests?path=/mobile-api/fav')
    ).json;
    expect(favourites).toHaveLength(2);
    await shop.request('/demo-api/requests', { method: 'DELETE' });
    expect((await shop.get('/demo-api/requests')).json).toEqual([]);
  });
});

describe('faults', () => {
  const addFault = (fault: object) => shop.post('/demo-api/faults', fault);

  it('answers a status with the body given, for the next N matching requests only', async () => {
    // With a count of 2, page 1 and the first call of page 2 get the 503. The request to
    // `/mobile-api/home` between them does not match and uses up nothing, so the second call of
    // page 2 is answered normally.
    await addFault({
      path: '/mobile-api/products',
      count: 2,
      status: 503,
      body: 'Сервис недоступен',
    });
    const first = await shop.get('/mobile-api/products/page/1/?limit=5');
    expect(first).toMatchObject({ status: 503, text: 'Сервис недоступен' });
    expect((await shop.get('/mobile-api/home')).status).toBe(200);
    expect((await shop.get('/mobile-api/products/page/2/?limit=5')).status).toBe(503);
    expect((await shop.get('/mobile-api/products/page/2/?limit=5')).status).toBe(200);
  });

  it('gives a JSON message when no body is given', async () => {
    await addFault({ path: '/mobile-api/home', status: 500 });
    const answer = await shop.get('/mobile-api/home');
    expect(answer.status).toBe(500);
    expect(typeof (answer.json as MessageJson).message).toBe('string');
  });

  it('answers a body that is not JSON', async () => {
    await addFault({ path: '/mobile-api/nomenclature-groups', notJson: true });
    const answer = await shop.get('/mobile-api/nomenclature-groups');
    expect(answer.status).toBe(200);
    // The harness leaves `json` undefined when the text does not parse. The status stays 200, so a
    // client cannot tell the failure from the status alone.
    expect(answer.json).toBeUndefined();
  });

  it('delays a normal answer', async () => {
    await addFault({ path: '/mobile-api/app_configs', delayMs: 120 });
    const started = performance.now();
    const answer = await shop.get('/mobile-api/app_configs');
    // The bound is 10 ms below the delay, as timers and the performance clock may differ slightly.
    expect(performance.now() - started).toBeGreaterThanOrEqual(110);
    expect(answer.status).toBe(200);
    expect((answer.json as { app_configs?: object }).app_configs).toBeDefined();
  });

  it('holds matching requests until they are released, then answers them as usual', async () => {
    await addFault({ path: '/mobile-api/products', count: 2, hold: true });
    let answered = 0;
    // Not awaited, since the answer comes only after the release; `answered` counts the requests
    // that have settled and has to stay 0 until then.
    const first = shop.get('/mobile-api/products/page/1/?limit=5').finally(() => answered++);
    const second = shop.get('/mobile-api/products/page/2/?limit=5').finally(() => answered++);
    // A request past the count and one elsewhere pass by.
    expect((await shop.get('/mobile-api/products/page/3/?limit=5')).status).toBe(200);
    expect((await shop.get('/mobile-api/home')).status).toBe(200);
    const held = (
      await shop.get<{ path: string; query: object }[]>('/demo-api/held?path=/mobile-api/')
    ).json;
    // Both pages are listed in order of arrival. Page 3 is missing because the count of 2 was used
    // up when the first two were caught, not when they are released.
    expect(held).toEqual([
      { method: 'GET', path: '/mobile-api/products/page/1/', query: { limit: '5' } },
      { method: 'GET', path: '/mobile-api/products/page/2/', query: { limit: '5' } },
    ]);
    expect(answered).toBe(0);

    // A release applies to held requests under its path only, and none waits under this one.
    expect((await shop.post('/demo-api/held/release', { path: '/mobile-api/home' })).json).toEqual({
      released: 0,
    });
    expect(answered).toBe(0);
    // Without a path the release covers everything still held.
    expect((await shop.post('/demo-api/held/release', {})).json).toEqual({ released: 2 });
    expect((await first).status).toBe(200);
    expect((await second).status).toBe(200);
    expect((await shop.get('/demo-api/held')).json).toEqual([]);
  });

  it('counts a request as handled until its answer is made, held ones included', async () => {
    // Reading this does not count itself: the result is 0 although the call is being handled at
    // that moment.
    const busy = async () => (await shop.get<{ handling: number }>('/demo-api/busy')).json;
    expect(await busy()).toEqual({ handling: 0 });
    await addFault({ path: '/mobile-api/home', hold: true });
    const answer = shop.get('/mobile-api/home');
    // Polled because the request above is not awaited and may not have reached the server yet.
    await expect.poll(busy).toEqual({ handling: 1 });
    await shop.post('/demo-api/held/release', {});
    expect((await answer).status).toBe(200);
    expect(await busy()).toEqual({ handling: 0 });
  });

  it('a held request goes on with the rest of its fault once released', async () => {
    await addFault({ path: '/mobile-api/home', hold: true, status: 503 });
    const answer = shop.get('/mobile-api/home');
    // The release has to wait until the request is listed as held. Sent too early it would find
    // nothing to let go, and the request would then be held with no one to release it.
    await expect
      .poll(async () => (await shop.get<unknown[]>('/demo-api/held')).json)
      .toHaveLength(1);
    await shop.post('/demo-api/held/release', { path: '/mobile-api/home' });
    expect((await answer).status).toBe(503);
  });

  it('a reset lets every held request go, so none hangs', async () => {
    await addFault({ path: '/mobile-api/home', hold: true });
    const answer = shop.get('/mobile-api/home');
    await expect
      .poll(async () => (await shop.get<unknown[]>('/demo-api/held')).json)
      .toHaveLength(1);
    await shop.post('/demo-api/reset', {});
    // The reset also removes the fault, and the request it was holding gets its normal answer
    // instead of an error.
    expect((await answer).status).toBe(200);
  });

  it('is cleared by DELETE', async () => {
    // A count of 5 leaves plenty unused, so the 200 below can only come from the clearing.
    await addFault({ path: '/mobile-api/home', status: 500, count: 5 });
    await shop.request('/demo-api/faults', { method: 'DELETE' });
    expect((await shop.get('/mobile-api/home')).status).toBe(200);
  });

  // Each case breaks one rule: a fault must do something, its path must start with a slash, its
  // count must be at least 1, and its status and delay must lie within limits. Flags have to be
  // real booleans; the text `yes` is refused and not taken as true.
  it.each([
    ['no kind of fault', { path: '/mobile-api/home' }],
    ['a path without a slash', { path: 'mobile-api/home', status: 500 }],
    ['a count of 0', { path: '/mobile-api/home', status: 500, count: 0 }],
    ['a status out of range', { path: '/mobile-api/home', status: 99 }],
    ['a delay of an hour', { path: '/mobile-api/home', delayMs: 3_600_000 }],
    ['drop as text', { path: '/mobile-api/home', drop: 'yes' }],
    ['hold as text', { path: '/mobile-api/home', hold: 'yes' }],
  ])('refuses %s', async (_name, fault) => {
    expect((await addFault(fault)).status).toBe(400);
  });

  // A real socket is needed because an in-process call has no connection that could break.
  it('cuts an answer after its head over a real socket: handled once, body cut, the server goes on', async () => {
    const server = serve({ fetch: shop.server.app.fetch, port: 0, hostname: '127.0.0.1' });
    try {
      await new Promise<void>((resolve) =>
        server.listening ? resolve() : server.once('listening', () => resolve()),
      );
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      await shop.request('/demo-api/requests', { method: 'DELETE' });
      const added = await fetch(`${base}/demo-api/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: '/mobile-api/home', cut: true }),
      });
      expect(added.status).toBe(200);
      // `fetch` resolves as soon as the head arrives, so the status is still 200; the break shows
      // only when the body is read.
      const cut = await fetch(`${base}/mobile-api/home`);
      expect(cut.status).toBe(200);
      await expect(cut.text()).rejects.toThrow();
      // Read in process from the same shop. One entry means that the server received the request
      // once and the client did not repeat it on its own.
      expect(
        (await shop.get<unknown[]>('/demo-api/requests?path=/mobile-api/home')).json,
      ).toHaveLength(1);
      // The fault was added without a count and is used up after one request, so the same call now
      // gets its whole body.
      const whole = await fetch(`${base}/mobile-api/home`);
      expect(whole.status).toBe(200);
      expect(JSON.parse(await whole.text())).toHaveProperty('banners');
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('drops the connection over a real socket, and the server goes on', async () => {
    const server = serve({ fetch: shop.server.app.fetch, port: 0, hostname: '127.0.0.1' });
    try {
      await new Promise<void>((resolve) =>
        server.listening ? resolve() : server.once('listening', () => resolve()),
      );
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      const added = await fetch(`${base}/demo-api/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: '/mobile-api/home', drop: true }),
      });
      expect(added.status).toBe(200);
      // Unlike a cut answer, a dropped connection delivers no head, so `fetch` itself rejects and
      // there is no status to look at.
      await expect(fetch(`${base}/mobile-api/home`)).rejects.toThrow();
      // The fault is spent by now, and the same server still answers on a new connection.
      expect((await fetch(`${base}/mobile-api/home`)).status).toBe(200);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
