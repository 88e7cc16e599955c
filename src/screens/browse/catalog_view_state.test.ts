/*
 * Runs CatalogViewState against a TestServer, so each test decides what a request gets back and
 * then checks the groups, the loading flag, the log and the requested URLs. Most tests queue
 * answers before they start a load, and each request takes the next one from the front. The join
 * test installs a server of its own instead, and answers by hand while the load is still pending.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '../../core/log';
import { CatalogViewState } from './catalog_view_state';
import { restoreFetch, TestServer, type Answer } from '../../testing/test_server';

let answers: Answer[] = [];
let server: TestServer;

beforeEach(() => {
  clearLog();
  answers = [];
  // The callback reads the variable when a request comes, so it sees answers pushed later in the
  // test. With the queue empty, a request gets an Error instead of a status.
  server = new TestServer().answerWith(() => answers.shift() ?? new Error('no answer prepared'));
});
afterEach(restoreFetch);

/**
 * Listed as 30, 10, 20 so that sorting shows; the extra key must be dropped, and the numeric id 20
 * must come out as the string '20'.
 */
const GROUPS = JSON.stringify([
  { id: 3, image: 'c.png', nom_group: 'Третья', nom_group_id: 'n3', order: 30, extra: true },
  { id: 1, image: 'a.png', nom_group: 'Первая', nom_group_id: 'n1', order: 10 },
  { id: 2, image: null, nom_group: 'Вторая', nom_group_id: 20, order: 20 },
]);

/**
 * Uses up the one answer it queues, so the next one a test pushes goes to the second load.
 */
async function loadedState(): Promise<CatalogViewState> {
  answers.push({ status: 200, body: GROUPS });
  const state = new CatalogViewState();
  await state.fetchCatalog();
  return state;
}

describe('CatalogViewState', () => {
  it('keeps the five keys of each group, sorted by "order", and logs the request URL', async () => {
    const state = await loadedState();
    expect(state.groups).toEqual([
      { id: 1, image: 'a.png', nom_group: 'Первая', nom_group_id: 'n1', order: 10 },
      { id: 2, image: null, nom_group: 'Вторая', nom_group_id: '20', order: 20 },
      { id: 3, image: 'c.png', nom_group: 'Третья', nom_group_id: 'n3', order: 30 },
    ]);
    expect(server.urls).toEqual(['http://127.0.0.1:8080/mobile-api/nomenclature-groups']);
    expect(logLines()).toEqual(['http://127.0.0.1:8080/mobile-api/nomenclature-groups']);
    expect(state.isLoading).toBe(false);
  });

  it('shows the spinner while loading, and loads once when opened', async () => {
    answers.push({ status: 200, body: '[]' });
    const state = new CatalogViewState();
    const seen: boolean[] = [];
    state.addListener(() => seen.push(state.isLoading));
    state.open();
    state.open();
    // The second open() starts nothing, and this call joins the running load, so awaiting it waits
    // for the request open() began.
    await state.fetchCatalog();
    expect(seen).toEqual([true, false]);
    expect(server.urls).toHaveLength(1);
    expect(state.groups).toEqual([]);
  });

  // Only the start of the line is compared, since the rest of some messages is left open.
  it.each<[string, Answer, string]>([
    ['status 500', { status: 500, body: '{}' }, 'Ошибка: Exception: Ошибка загрузки данных'],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'Ошибка: FormatException: '],
    ['an object instead of a list', { status: 200, body: '{"a":1}' }, 'Ошибка: Exception: '],
    ['a dropped connection', new TypeError('Failed to fetch'), 'Ошибка: ClientException: Failed to fetch'],
  ])('%s is logged and the tiles shown before stay', async (_name, answer, line) => {
    const state = await loadedState();
    answers.push(answer);
    await state.fetchCatalog();
    expect(state.groups.map((group) => group.nom_group_id)).toEqual(['n1', '20', 'n3']);
    expect(logLines().at(-1)?.startsWith(line)).toBe(true);
    expect(state.isLoading).toBe(false);
  });

  it('skips and logs a group that cannot be shown, keeping the others', async () => {
    answers.push({
      status: 200,
      body: JSON.stringify([
        'text',
        { nom_group: 'Без id', order: 1 },
        { nom_group: 'Без порядка', nom_group_id: 'x' },
        { nom_group: 'Хорошая', nom_group_id: 'ok', order: 2 },
      ]),
    });
    const state = new CatalogViewState();
    await state.fetchCatalog();
    // The last record has neither image nor id and is still kept; the other three lack a usable
    // record, a group id or an order.
    expect(state.groups.map((group) => group.nom_group)).toEqual(['Хорошая']);
    expect(logLines().filter((line) => line.startsWith('Пропущена группа каталога'))).toHaveLength(3);
  });

  it('a pull while a load runs joins it instead of sending a second request', async () => {
    server = new TestServer().install();
    const state = new CatalogViewState();
    const opening = state.fetchCatalog();
    let pullEnded = false;
    const pull = state.fetchCatalog().then(() => (pullEnded = true));
    await server.idle();
    expect(server.urls).toHaveLength(1);
    // Checked before the answer is given: a joined pull must stay pending as long as the load
    // does.
    expect(pullEnded).toBe(false);
    await server.answerNext(200, GROUPS);
    await Promise.all([opening, pull]);
    expect(server.urls).toHaveLength(1);
    expect(state.groups).toHaveLength(3);
  });

  it('an answer that arrives after the screen closed changes nothing', async () => {
    answers.push({ status: 200, body: GROUPS });
    const state = new CatalogViewState();
    let notified = 0;
    const running = state.fetchCatalog();
    // Added after the load began, so only notices from then on are counted.
    state.addListener(() => notified++);
    state.dispose();
    await running;
    expect(state.groups).toEqual([]);
    expect(notified).toBe(0);
  });
});
