import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Contract = typeof import('./contract');

/** A document whose toolkit back queue starts when the test says so. */
function fakeDocument() {
  const target = new EventTarget();
  let presses = 0;
  return {
    target,
    get presses() {
      return presses;
    },
    /** What the toolkit does once the page is idle: it answers each "backbutton". */
    startQueue() {
      target.addEventListener('backbutton', () => {
        presses += 1;
        target.dispatchEvent(new Event('ionBackButton'));
      });
    },
  };
}

let contract: Contract;
let log: typeof import('../../core/log');
let doc: ReturnType<typeof fakeDocument>;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  contract = await import('./contract');
  log = await import('../../core/log');
  doc = fakeDocument();
  vi.stubGlobal('document', doc.target);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('dispatchBackEvent', () => {
  it('holds a press that comes before the back queue starts and hands it over once it does', () => {
    contract.dispatchBackEvent();
    vi.advanceTimersByTime(contract.BACK_RETRY_MS * 4);
    expect(doc.presses).toBe(0);

    doc.startQueue();
    vi.advanceTimersByTime(contract.BACK_RETRY_MS);
    expect(doc.presses).toBe(1);
    // Handed over once: nothing more arrives later.
    vi.advanceTimersByTime(contract.BACK_HOLD_MS);
    expect(doc.presses).toBe(1);
  });

  it('passes each press straight on once the queue is listening', () => {
    doc.startQueue();
    contract.dispatchBackEvent();
    contract.dispatchBackEvent();
    expect(doc.presses).toBe(2);
    vi.advanceTimersByTime(contract.BACK_HOLD_MS);
    expect(doc.presses).toBe(2);
  });

  it('lets a press go with a log line when the queue never starts', () => {
    contract.dispatchBackEvent();
    vi.advanceTimersByTime(contract.BACK_HOLD_MS + contract.BACK_RETRY_MS);
    expect(log.logLines()).toContainEqual(expect.stringMatching(/^Нажатие «Назад» не обработано/));
    expect(vi.getTimerCount()).toBe(0);
    // A queue that starts afterwards gets only the presses made from then on.
    doc.startQueue();
    contract.dispatchBackEvent();
    expect(doc.presses).toBe(1);
  });
});
