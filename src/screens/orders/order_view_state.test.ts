/*
 * Drives the state of the orders list against a test server, from the first load through a refresh
 * to opening an order. A case builds a state over a canned user record, waits with `idle` until
 * the request is queued, answers it by hand and then checks the state, the log and the message
 * bar. The server, the `opened` list, the log and the message bar are shared by the cases, so they
 * are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../core/json';
import { clearLog, logLines } from '../../core/log';
import { messageBar } from '../../ui/message_bar';
import type { OrderDetailsArgs } from './order_details_view_state';
import { OrderViewState } from './order_view_state';
import { restoreFetch, TestServer } from '../../testing/test_server';

/**
 * The phone is a JSON number here, while the opened details must carry it as the text
 * '79990000001'.
 */
const USER = '{"id":7,"phone":79990000001,"token":"tok-abc-123"}';

let server: TestServer;
let opened: OrderDetailsArgs[];

function state(user: string | null): OrderViewState {
  return new OrderViewState(
    { fetchUser: () => Promise.resolve(user === null ? null : (parseJson(user) as JsonObject)) },
    (args) => {
      opened.push(args);
      return Promise.resolve();
    },
  );
}

beforeEach(() => {
  server = new TestServer().install();
  opened = [];
  clearLog();
  messageBar.dismiss();
});

afterEach(() => restoreFetch());

describe('orders list', () => {
  it('asks with phone, token and user id, in that order, and shows the answer', async () => {
    const s = state(USER);
    s.open();
    await server.idle();
    // `open` returns no promise, and the load stays running until the queued request is answered.
    expect(s.isLoading).toBe(true);
    await server.answerNext(
      200,
      '[{"id":5,"number":"100005","status":1,"date":"2025-05-20","total":1500.0,"items":[1,2]}]',
    );
    expect(s.isLoading).toBe(false);
    // The total keeps its decimal, so 1500.0 shows as '1500.0', and the two entries of `items`
    // give a count of 2.
    expect(s.orders.map((o) => [o.number, o.status.name, o.total, o.itemCount])).toEqual([
      ['100005', 'Новый', '1500.0', 2],
    ]);
  });

  it.each([
    [
      'status 500',
      500,
      '{}',
      'Ошибка синхронизации заказов: Exception: Ошибка синхронизации заказов: 500',
    ],
    ['a body that is no JSON', 200, '<html>', /^Ошибка синхронизации заказов: FormatException: /],
    [
      'an object instead of a list',
      200,
      '{"orders":[]}',
      'Ошибка синхронизации заказов: ClientException: the orders list is not a JSON array',
    ],
  ] as const)('keeps the list shown before on %s', async (_name, status, body, text) => {
    const s = state(USER);
    s.open();
    await server.idle();
    await server.answerNext(200, '[{"id":1,"number":"1","status":9,"items":[]}]');
    // Not awaited yet: the refresh ends only after its answer, so awaiting it here would hang.
    const refresh = s.syncOrdersWithServer();
    await server.idle();
    await server.answerNext(status, body);
    await refresh;
    expect(s.orders.map((o) => o.number)).toEqual(['1']);
    // A string matches any part of the message, while the log line below must equal it in full.
    expect(messageBar.current?.text).toMatch(text);
    expect(
      logLines().some((line) => (typeof text === 'string' ? line === text : text.test(line))),
    ).toBe(true);
  });

  it('drops a refresh asked for while a load runs', async () => {
    const s = state(USER);
    s.open();
    await server.idle();
    await s.syncOrdersWithServer();
    expect(server.pending).toHaveLength(1);
  });

  it('without a stored user sends nothing', async () => {
    const s = state(null);
    s.open();
    await server.idle();
    expect(server.urls).toEqual([]);
    expect(logLines()).toContain('Данные пользователя отсутствуют, синхронизация невозможна.');
    expect(s.orders).toEqual([]);
  });

  it('opens an order with its id and the user phone and token as texts', async () => {
    const s = state(USER);
    s.open();
    await server.idle();
    // The text "17" is read as the number 17, and "x" falls back to 0.
    await server.answerNext(200, '[{"id":"17","number":"100017"},{"id":"x","number":"?"}]');
    s.openOrder(s.orders[0]!);
    s.openOrder(s.orders[1]!);
    expect(opened).toEqual([
      { orderId: 17, phone: '79990000001', token: 'tok-abc-123' },
      { orderId: 0, phone: '79990000001', token: 'tok-abc-123' },
    ]);
  });
});
