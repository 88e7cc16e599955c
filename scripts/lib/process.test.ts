/*
 * Tests the process helpers against real children: Node itself runs short inline scripts whose
 * output, timing and exit codes are set by the test. The waitForLine tests read a child's piped
 * stdout, the runSteps tests look at the result and the logged lines, and formatDuration is
 * checked on its rounding.
 */
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { formatDuration, runSteps, waitForLine } from './process.mjs';

/**
 * The ^ makes a line count only if it starts with this text.
 */
const LISTENING = /^server listening on http:\/\//;

function node(script: string) {
  return spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'ignore'] });
}

describe('waitForLine', () => {
  it('finds a line that arrives in pieces, after other output', async () => {
    // The first chunk ends in "server listen", which has to be kept until the rest arrives 50 ms
    // later. The 2000 ms timer keeps the child alive, so its exit does not come before the match.
    const child = node(`
      process.stdout.write('seeding…\\nserver listen');
      setTimeout(() => process.stdout.write('ing on http://127.0.0.1:1\\n'), 50);
      setTimeout(() => {}, 2000);
    `);
    try {
      await expect(waitForLine(child, child.stdout, LISTENING, { timeoutMs: 5000 })).resolves.toBe(
        'server listening on http://127.0.0.1:1',
      );
    } finally {
      child.kill();
    }
  });

  it('does not take a line before it is complete or one that only contains the text', async () => {
    // The first line fails the ^ anchor. The second would match but has no newline, so it is still
    // pending when the child exits.
    const child = node(`process.stdout.write('error: server listening on http:// failed\\nserver listening on http://')`);
    await expect(waitForLine(child, child.stdout, LISTENING, { timeoutMs: 5000 })).rejects.toThrow(/exited/);
  });

  it('gives up after the time-out', async () => {
    const child = node('setTimeout(() => {}, 5000)');
    try {
      await expect(waitForLine(child, child.stdout, LISTENING, { timeoutMs: 100 })).rejects.toThrow(/within/);
    } finally {
      child.kill();
    }
  });
});

describe('runSteps', () => {
  const step = (name: string, code: number) => ({
    name,
    command: process.execPath,
    args: ['-e', `process.exit(${code})`],
  });

  it('stops at the first failing step and reports it', async () => {
    const lines: string[] = [];
    const passed = await runSteps([step('one', 0), step('two', 3), step('three', 0)], { log: (l) => lines.push(l) });
    expect(passed).toBe(false);
    // A step's header is logged as it starts, so a missing name shows that step three never ran.
    expect(lines.some((line) => line.includes('three'))).toBe(false);
    expect(lines.at(-1)).toMatch(/^\nFAILED at "two"/);
  });

  it('passes when every step passes and sums them up', async () => {
    const lines: string[] = [];
    expect(await runSteps([step('one', 0), step('two', 0)], { log: (l) => lines.push(l) })).toBe(true);
    expect(lines.at(-1)).toMatch(/^\nAll 2 steps passed in .* \(one .*, two .*\)$/);
  });
});

describe('formatDuration', () => {
  // 59,960 ms is first rounded to 60.0 s, which is no longer below 60 and so reads as minutes.
  // 754,000 ms is 12 × 60 + 34 seconds.
  it.each([
    [450, '0.5 s'],
    [59_940, '59.9 s'],
    [59_960, '1 min 00 s'],
    [754_000, '12 min 34 s'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});
