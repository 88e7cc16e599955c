/**
 * A performance mechanism against the app without it: builds with
 * `DALMIK_PERF_OFF` (src/core/perf_switches.ts) and runs the app benchmark
 * in turns, the whole app first, then each variant, again and again, so
 * that every variant meets the same moments of a shared machine.
 *
 *   npx tsx bench/app/switch_turns.ts --only interactions --turns 2 \
 *     --off contentVisibility --off startPicture [--off a,b]
 *
 * Each `--off` is one variant (names comma separated for several off at
 * once). Each turn is one `run.ts --only …` with BENCH_RUNS runs (5);
 * every run's figures are kept, and the summary gives, per figure and
 * variant, the median of all its runs, the median of each turn, and the
 * spread of the runs (the middle half, 25th to 75th percentile). Raw
 * figures go to bench/results/switch_turns.json.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { repoRoot } from '../../e2e/support/settings';
import type { AppBenchFigures } from './run';

type Samples = Record<string, number[]>;

function argValues(argv: readonly string[], name: string): string[] {
  const values: string[] = [];
  argv.forEach((arg, i) => {
    const value = argv[i + 1];
    if (arg === name && value !== undefined) values.push(value);
  });
  return values;
}

/** Every timed figure of one run, by name, with each of its runs. */
function samplesOf(figures: AppBenchFigures): Samples {
  const samples: Samples = {};
  const add = (name: string, values: readonly number[]) => {
    samples[name] = [...values];
  };
  if (figures.interactions) {
    for (const [name, values] of Object.entries(figures.interactions.samples)) add(name, values);
    for (const [name, values] of Object.entries(figures.interactions.resultSamples ?? {}))
      add(`${name}: to result`, values);
  }
  if (figures.homeUsable) {
    add('home usable, first visit (app)', figures.homeUsable.firstVisit.app);
    add('home usable, first visit (floor)', figures.homeUsable.firstVisit.floor);
    add('home usable, repeat visit (app)', figures.homeUsable.repeatVisit.app);
    add('home usable, repeat visit (floor)', figures.homeUsable.repeatVisit.floor);
    add('JS until usable (bytes)', [figures.homeUsable.jsBytes]);
  }
  if (figures.startUp) {
    add('first visit (app)', figures.startUp.firstVisit.app);
    add('first visit (floor)', figures.startUp.firstVisit.floor);
    add('repeat visit (app)', figures.startUp.repeatVisit.app);
    add('repeat visit (floor)', figures.startUp.repeatVisit.floor);
  }
  if (figures.lighthouse) {
    add(
      'Lighthouse TBT',
      figures.lighthouse.samples.map((run) => run.tbtMs),
    );
    add(
      'Lighthouse LCP',
      figures.lighthouse.samples.map((run) => run.lcpMs),
    );
    add(
      'Lighthouse score',
      figures.lighthouse.samples.map((run) => run.score),
    );
  }
  if (figures.longList) {
    const list = figures.longList;
    add('paging to the end (s)', [list.paging.seconds]);
    add('DOM nodes at the end', [list.end.domNodes]);
    add('JS heap at the end (MB)', [list.end.jsHeapMb]);
    for (const [name, stats] of [
      ['scroll at the start', list.scrollAtStart],
      ['scroll at the end', list.scrollAtEnd],
      ['scroll at the end, no pictures', list.scrollWithoutPictures],
    ] as const) {
      add(`${name}: longest frame`, [stats.longestMs]);
      add(`${name}: p95 frame`, [stats.p95Ms]);
      add(`${name}: frames over 33 ms`, [stats.over33]);
    }
  }
  if (figures.bytes) add('initial JS (bytes)', [figures.bytes.initialJs]);
  return samples;
}

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return (sorted[low] ?? 0) + ((sorted[high] ?? 0) - (sorted[low] ?? 0)) * (at - low);
}

const round = (value: number): string =>
  Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(1);

function main(): void {
  const argv = process.argv.slice(2);
  const only = argValues(argv, '--only')[0];
  if (!only) throw new Error('--only: the parts to run (see bench/app/run.ts)');
  const turns = Number(argValues(argv, '--turns')[0] ?? 2);
  if (!Number.isInteger(turns) || turns < 1) throw new Error('--turns must be a positive integer');
  const variants = ['', ...argValues(argv, '--off')];
  if (variants.length < 2) throw new Error('--off: at least one mechanism to leave off');
  const label = (variant: string) => (variant === '' ? 'all on' : `${variant} off`);

  // variant -> figure -> one sample list per turn
  const kept = new Map<string, Map<string, number[][]>>(
    variants.map((variant) => [variant, new Map()]),
  );
  const loads: number[][] = [];
  for (let turn = 1; turn <= turns; turn++) {
    for (const variant of variants) {
      loads.push(os.loadavg());
      console.log(
        `\nTurn ${turn} of ${turns}: ${label(variant)} (load ${os
          .loadavg()
          .map((v) => v.toFixed(1))
          .join(', ')})`,
      );
      const result = spawnSync('npx', ['tsx', 'bench/app/run.ts', '--only', only], {
        cwd: repoRoot,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, DALMIK_PERF_OFF: variant },
      });
      if (result.status !== 0) throw new Error(`the run of ${label(variant)} failed`);
      const figures = JSON.parse(
        readFileSync(join(repoRoot, 'bench', 'results', 'app.json'), 'utf8'),
      ) as AppBenchFigures;
      const byFigure = kept.get(variant);
      for (const [name, values] of Object.entries(samplesOf(figures))) {
        const list = byFigure?.get(name) ?? [];
        list.push(values);
        byFigure?.set(name, list);
      }
    }
  }
  loads.push(os.loadavg());

  const lines = [
    `Turns: ${turns}, parts: ${only}, BENCH_RUNS ${process.env.BENCH_RUNS ?? 5}; load average (1, 5, 15 min) at each turn's start and at the end:`,
    ...loads.map((load) => `  ${load.map((value) => value.toFixed(1)).join(', ')}`),
    '',
    '| figure | variant | median | per turn | middle half |',
    '| --- | --- | --- | --- | --- |',
  ];
  const figureNames = [...(kept.get('')?.keys() ?? [])];
  for (const name of figureNames) {
    for (const variant of variants) {
      const perTurn = kept.get(variant)?.get(name) ?? [];
      const all = perTurn.flat();
      lines.push(
        `| ${name} | ${label(variant)} | ${round(quantile(all, 0.5))} | ${perTurn
          .map((values) => round(quantile(values, 0.5)))
          .join(', ')} | ${round(quantile(all, 0.25))}-${round(quantile(all, 0.75))} |`,
      );
    }
  }
  const resultsDir = join(repoRoot, 'bench', 'results');
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(
    join(resultsDir, 'switch_turns.json'),
    `${JSON.stringify({ only, turns, loads, figures: Object.fromEntries([...kept].map(([v, m]) => [label(v), Object.fromEntries(m)])) }, null, 2)}\n`,
  );
  console.log(`\n${lines.join('\n')}`);
}

main();
