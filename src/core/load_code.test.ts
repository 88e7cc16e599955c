/*
 * Checks the retry loop of `loadCode` with a hand-made download and wait, so no timer or `online`
 * event is involved.
 */
import { describe, expect, it } from 'vitest';
import { loadCode } from './load_code';
import { clearLog, logLines } from './log';

describe('loadCode', () => {
  it('tries a failed download again at the next chance and resolves with the module', async () => {
    clearLog();
    let attempts = 0;
    let chances = 0;
    const module = await loadCode(
      'профиль',
      () => {
        attempts += 1;
        // Calls 1 and 2 reject and call 3 resolves, so the loop waits twice: 3 attempts, 2
        // chances.
        return attempts < 3
          ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
          : Promise.resolve({ ProfileView: 'view' });
      },
      () => {
        chances += 1;
        return Promise.resolve();
      },
    );
    expect(module).toEqual({ ProfileView: 'view' });
    expect(attempts).toBe(3);
    expect(chances).toBe(2);
    // One line is logged per failed attempt; the buffer is shared by the module, hence the
    // `clearLog` at the start.
    expect(logLines().filter((line) => line.includes('Код не загрузился (профиль)'))).toHaveLength(
      2,
    );
  });

  it('does not wait when the first download works', async () => {
    let chances = 0;
    const wait = () => {
      chances += 1;
      return Promise.resolve();
    };
    await expect(loadCode('x', () => Promise.resolve(1), wait)).resolves.toBe(1);
    expect(chances).toBe(0);
  });
});
