/** bench/RESULTS.md: every figure of a run next to its target. */
import type { AndroidStartFigures } from './android_start';
import type { AppBenchFigures } from './run';
import { INTERACTIONS, TAP_RESULTS, WITHOUT_TARGET } from './interactions';
import { CPU_THROTTLING, frameLongerThan } from './harness';

/**
 * Describes where and on what a run was measured. It is stored with the figures in app.json and
 * spelt out in the first paragraph of the results, so every field but `load` is text or a count
 * that is printed as it stands.
 */
export interface Machine {
  cpu: string;
  cores: number;
  os: string;
  node: string;
  chromium: string;
  /**
   * Already formatted text in UTC, cut to the minute; the renderer doesn't parse it.
   */
  date: string;
  /**
   * The short hash and subject line of the last commit, or 'unknown' where git could not tell.
   */
  commit: string;
  /** The load averages (1, 5 and 15 minutes) when the run started and when it ended: the machine is shared. */
  load?: { start: number[]; end?: number[] };
}

/**
 * The limits that decide the verdicts. Each is inclusive, and each is an upper bound except
 * `lighthouseScore`, which is the least score accepted. The tables print these same values next to
 * the figures, so changing one here changes both the text and the verdict. Byte limits are gzip
 * sizes in plain bytes: 180_000 is shown as 180.0 kB.
 */
export const TARGETS = {
  firstVisitRatio: 2.5,
  repeatVisitRatio: 1.5,
  initialJsBytes: 180_000,
  domNodesFactor: 1.2,
  jsHeapFactor: 3,
  longestFrameMs: 50,
  interactionMs: 100,
  lighthouseScore: 98,
  tbtMs: 100,
  cls: 0.02,
  homeUsableRatio: 2.5,
  jsUntilUsableBytes: 150_000,
  tapToResultMs: 100,
} as const;

/**
 * The caller makes the comparison, because a score must be high where the other figures must be
 * low. A figure that is NaN fails both `<=` and `>=`, so it shows as not met rather than passing
 * unnoticed.
 */
const verdict = (met: boolean): string => (met ? 'met' : '**not met**');
/**
 * A kB is 1000 bytes here, not 1024. The rounding is for display only, and verdicts compare the
 * raw bytes: 180_040 against a limit of 180_000 prints as 180.0 kB and is still not met.
 */
const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;
/**
 * Rounds for display only, like `kB`: a median of 100.4 against a limit of 100 prints as 100 ms
 * and is not met.
 */
const ms = (value: number): string => `${Math.round(value)} ms`;

/**
 * Expects the averages in the order 1, 5 and 15 minutes, as `os.loadavg()` gives them; [0.52,
 * 1.31, 2] becomes "0.5, 1.3, 2.0".
 */
const loadText = (load: number[]): string => load.map((value) => value.toFixed(1)).join(', ');

/**
 * Builds a Markdown table as one string. Nothing pads or escapes the cells, so each row needs as
 * many of them as `head`, which is why figures without a target pass empty strings, and a cell
 * must hold no `|` or line break of its own.
 */
function table(head: string[], rows: string[][]): string {
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`;
  // The row of dashes under the head is what makes Markdown read the lines as a table. It is
  // mapped from `head`, so it keeps the same number of columns.
  return [line(head), line(head.map(() => '---')), ...rows.map(line)].join('\n');
}

/** One row per name: its median, every run's figure and whether the median meets `targetMs`. */
function medianTable<Name extends string>(
  what: string,
  names: readonly Name[],
  medians: Record<Name, number>,
  samples: Record<Name, number[]>,
  targetMs: number,
  withoutTarget: readonly string[] = [],
): string {
  // Rows follow the order of `names`, not that of the samples. The medians come ready from the
  // caller and are not checked against `samples`, so both must stem from the same runs. A name in
  // `withoutTarget` shows 'none' and an empty verdict, so a slow figure there never counts as
  // missed; for the others a median equal to `targetMs` is met.
  return table(
    [what, 'median', 'runs', 'target', ''],
    names
      // Figures written before a name came have none of its runs.
      .filter((name) => samples[name] !== undefined)
      .map((name) => [
        name,
        ms(medians[name]),
        samples[name].map((value) => String(value)).join(', '),
        withoutTarget.includes(name) ? 'none' : `≤ ${targetMs} ms`,
        withoutTarget.includes(name) ? '' : verdict(medians[name] <= targetMs),
      ]),
  );
}

/**
 * Collects the lines of the document in `out` and joins them at the end. It reads nothing but its
 * argument and the imported constants, so the same figures give the same text. Each section is
 * added only if its figures are there, which lets a partial run be rendered. Each block pushed
 * starts with an empty string, the blank line Markdown wants before a heading, so a section can
 * drop out without upsetting its neighbours.
 */
export function renderResults(figures: AppBenchFigures): string {
  const { machine, runs } = figures;
  // The load paragraph is spread in only when the machine has load figures, and its end reads
  // 'unknown' until the run has filled it in. The `runs` named here is the base count; sections
  // measured with another count state their own.
  const out: string[] = [
    '# Benchmark results',
    '',
    `Measured ${machine.date} by \`npm run bench\` on ${machine.cpu} (${machine.cores} cores), ${machine.os}, ` +
      `Node ${machine.node}, ${machine.chromium} headless, at commit ${machine.commit}.`,
    ...(machine.load
      ? [
          '',
          `Load average (1, 5, 15 min) of the shared machine: ${loadText(machine.load.start)} at the start, ` +
            `${machine.load.end ? loadText(machine.load.end) : 'unknown'} at the end.`,
        ]
      : []),
    '',
    `Phone: 400x800 at scale 2 with touch, ${CPU_THROTTLING}x CPU throttling; first visits also on a mobile network ` +
      '(150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up). Timed figures are the median of ' +
      `${runs} runs (all runs in bench/results/app.json). The machine is shared, so timings move by some ` +
      'tens of per cent between runs; the ratios to the floor, measured in turns with it, move less.',
  ];

  // The ratio is handed in, not divided from the two cells. For the start-up figures
  // `visitFigures` takes it from the medians before they are rounded, so it can differ from the
  // quotient of what is printed: medians of 10.4 and 4.6 ms show as 10 ms and 5 ms, with a ratio
  // of 2.26.
  const visitRow = (
    name: string,
    visit: { appMs: number; floorMs: number; ratio: number },
    target: number,
  ): string[] => [
    name,
    ms(visit.appMs),
    ms(visit.floorMs),
    visit.ratio.toFixed(2),
    `≤ ${target}`,
    verdict(visit.ratio <= target),
  ];

  // `startUp.runs` is not the `runs` of the opening paragraph: the benchmark asks for twice as
  // many starts, so a base of 5 gives 10 here.
  const { startUp } = figures;
  if (startUp) {
    out.push(
      '',
      '## Home content painted (first banner visible)',
      '',
      'From the start of the navigation to the paint of the first banner picture (its Element Timing entry). ' +
        'The floor is a bare page served by the same server (`/demo-api/floor`) that fetches `/mobile-api/home` ' +
        'and paints the first banner and the section titles with no framework. A repeat visit opens the page ' +
        'again from a blank page, with the code and pictures cached and no network throttling. Each figure is ' +
        `the median of ${startUp.runs} runs (a start takes a moment, and its runs move the most).`,
      '',
      table(
        ['visit', 'app', 'floor', 'app / floor', 'target', ''],
        [
          visitRow('first visit', startUp.firstVisit, TARGETS.firstVisitRatio),
          visitRow('repeat visit', startUp.repeatVisit, TARGETS.repeatVisitRatio),
        ],
      ),
    );
  }

  const { homeUsable } = figures;
  if (homeUsable) {
    // Two tables, because only the first compares with a floor. Both visits are held to the same
    // `homeUsableRatio`, unlike the banner's two limits. The second table mixes kB and ms, and its
    // rows for the app's own home leave target and verdict empty.
    out.push(
      '',
      '## Home usable (launch screen gone, first card hit-testable)',
      '',
      'From the start of the navigation to the start of the frame in which the launch screen is gone and the ' +
        "name of the first section's first card is on screen and hit-testable (`elementFromPoint` at its centre " +
        'lands in the card), looked for by the page itself every frame. The floor (`/demo-api/floor-home`) ' +
        'fetches `/mobile-api/home` and paints the banner, the three section titles and each section’s first ' +
        `card name as plain elements. Visits as above; the median of ${homeUsable.runs} runs. ` +
        "The app's first card is the start home's (drawn by the start script before the app's code runs; a tap " +
        "on it shows a spinner and is worked by the app when it takes the screen over); the app's own home, " +
        'taken over, follows in the last table.',
      '',
      table(
        ['visit', 'app', 'floor', 'app / floor', 'target', ''],
        [
          visitRow('first visit', homeUsable.firstVisit, TARGETS.homeUsableRatio),
          visitRow('repeat visit', homeUsable.repeatVisit, TARGETS.homeUsableRatio),
        ],
      ),
      '',
      table(
        ['figure', 'measured', 'target', ''],
        [
          [
            'JS fetched until usable (gzip, first visit)',
            kB(homeUsable.jsBytes),
            `≤ ${kB(TARGETS.jsUntilUsableBytes)}`,
            verdict(homeUsable.jsBytes <= TARGETS.jsUntilUsableBytes),
          ],
          [
            "the app's own home usable, first visit (no target)",
            ms(homeUsable.appHome.firstVisit),
            '',
            '',
          ],
          [
            "the app's own home usable, repeat visit (no target)",
            ms(homeUsable.appHome.repeatVisit),
            '',
            '',
          ],
        ],
      ),
    );
  }

  const { androidStart } = figures;
  if (androidStart) {
    // Serves the cold and the warm start, which share one shape. The web build's row is written
    // out by hand below, since it has no figure for hiding the launch screen and leaves that cell
    // empty.
    const row = (name: string, start: AndroidStartFigures['cold']): string[] => [
      name,
      ms(start.bannerMs),
      ms(start.splashHiddenMs),
      start.banner.join(', '),
    ];
    // These figures have no target, so the table lists every banner run in place of a verdict. The
    // closing ratio arrives ready made; above 1 it means the cold Android start took longer than
    // the web build's.
    out.push(
      '',
      '## The Android app’s start (under the shell stand-in)',
      '',
      'The Android build (`DALMIK_TARGET=android`) in the stand-in of the Android shell that the end-to-end ' +
        'tests use: served at `https://localhost`, Capacitor’s own bridge script in front of it, plugins ' +
        'answered by fakes, requests sent the native way to the loopback server; 4x CPU, no network throttling ' +
        '(its files are on the phone). From the start of the navigation to the paint of the first banner, and ' +
        'to the call that hides the native launch screen. Cold: a new context, no compiled code kept; warm: ' +
        `the app opened again in the same context from a blank page. The median of ${androidStart.runs} runs. ` +
        'In turns with the cold starts the web build starts the same way (a new context, its files from the ' +
        'loopback server, no network throttling). A phone’s own WebView, its process start and the bridge’s ' +
        'native half are not in these figures.',
      '',
      table(
        ['start', 'first banner painted', 'launch screen hidden', 'banner, all runs'],
        [
          row('Android, cold', androidStart.cold),
          row('Android, warm', androidStart.warm),
          [
            'web build, new context',
            ms(androidStart.web.bannerMs),
            '',
            androidStart.web.banner.join(', '),
          ],
        ],
      ),
      '',
      `Cold Android start / web build start: ${androidStart.ratio.toFixed(2)}.`,
    );
  }

  const { interactions } = figures;
  if (interactions) {
    // `INTERACTIONS` sets the rows and their order, and `WITHOUT_TARGET` exempts names from the
    // limit. The text explains figures by the names used in the table, so a renamed interaction
    // needs its wording changed here too.
    out.push(
      '',
      '## Interactions',
      '',
      'Event Timing as INP reads it: the longest entry of the interaction, from the touch to the next paint ' +
        'after its handlers (16 ms where the browser reports nothing, its threshold). "Close a group" is the ' +
        "back button of a brand group's screen at its second page, until the home shows. " +
        '"Next page of a group" ' +
        "is the longest frame of a steady scroll at a finger's speed (1500 px/s) from three screens above " +
        "the end of a brand group's first page until the second page's first card is on screen; " +
        '"(jump)" sets the list to its end at once, as no finger does (no target).',
      '',
      medianTable(
        'interaction',
        INTERACTIONS,
        interactions.medians,
        interactions.samples,
        TARGETS.interactionMs,
        WITHOUT_TARGET,
      ),
    );
    // Both are optional, and the table needs both, as it looks up the median and the runs by the
    // same name. Figures that lack either still get the interactions table above, without this
    // subsection.
    const { resultMedians, resultSamples } = interactions;
    if (resultMedians && resultSamples) {
      // Shares `WITHOUT_TARGET` with the table above but has its own limit, `tapToResultMs`. The
      // two limits are equal now, yet they can be changed apart.
      out.push(
        '',
        '### Tap to result',
        '',
        "From the finger's pointerdown to the " +
          'start of the frame in which the result is on screen and hit-testable: the product screen’s title, ' +
          'the catalogue tab’s first tile, the cart’s first line, the card’s quantity. For the next page, from ' +
          "the frame in which the steady scroll's view reaches the end of the first page to the frame in which " +
          'the second page’s first card is mounted and in view; for the jump, from the jump to the frame that ' +
          'draws that card (below the view).',
        '',
        medianTable(
          'tap',
          TAP_RESULTS,
          resultMedians,
          resultSamples,
          TARGETS.tapToResultMs,
          WITHOUT_TARGET,
        ),
      );
    }
  }

  const { longList } = figures;
  if (longList) {
    // Growth from the first page to the end of the list. With 1000 nodes on the first page the
    // limit of 1.2 allows 1200 at the end. The verdict uses the unrounded factor, so 1.204 prints
    // as 1.20x and is not met.
    const domFactor = longList.end.domNodes / longList.first.domNodes;
    const heapFactor = longList.end.jsHeapMb / longList.first.jsHeapMb;
    // The worst frame of all three scrolls counts, so a single long one in any of them decides the
    // verdict. Longest frames of 33.4, 50.1 and 16.7 ms give 50.1, which prints as 50 ms.
    const longest = Math.max(
      longList.scrollAtStart.longestMs,
      longList.scrollAtEnd.longestMs,
      longList.scrollWithoutPictures.longestMs,
    );
    // The figures come from one walk, so there are no medians over runs; the median and p95
    // columns describe the frames within each scroll. The last table's rows are labelled in the
    // order start, end, end without pictures.
    out.push(
      '',
      `## A group of ${longList.group.products} products`,
      '',
      `Group ${longList.group.groupId} of a ${longList.productCount}-product catalogue, paged to its end ` +
        `(${longList.paging.pageRequests} page requests in ${longList.paging.seconds} s); steady scrolls at ` +
        `${longList.scrollSpeedPxPerSecond} px/s for 6 s. One walk.`,
      '',
      table(
        ['', 'products', 'DOM nodes', 'JS heap', 'cards drawn'],
        [
          [
            'first page',
            String(longList.first.products),
            String(longList.first.domNodes),
            `${longList.first.jsHeapMb} MB`,
            String(longList.first.cardsDrawn),
          ],
          [
            'end',
            String(longList.end.products),
            String(longList.end.domNodes),
            `${longList.end.jsHeapMb} MB`,
            String(longList.end.cardsDrawn),
          ],
        ],
      ),
      '',
      table(
        ['figure', 'measured', 'target', ''],
        [
          [
            'DOM nodes, end / first page',
            `${domFactor.toFixed(2)}x`,
            `≤ ${TARGETS.domNodesFactor}x`,
            verdict(domFactor <= TARGETS.domNodesFactor),
          ],
          [
            'JS heap, end / first page',
            `${heapFactor.toFixed(2)}x`,
            `≤ ${TARGETS.jsHeapFactor}x`,
            verdict(heapFactor <= TARGETS.jsHeapFactor),
          ],
          [
            'longest frame scrolling',
            ms(longest),
            `≤ ${TARGETS.longestFrameMs} ms`,
            // As the long-frame counts read it: three vsyncs read as 50.1 ms are within 50 ms.
            verdict(!frameLongerThan(longest, TARGETS.longestFrameMs)),
          ],
        ],
      ),
      '',
      table(
        ['steady scroll', 'frames', 'median', 'p95', 'longest', 'over 33 ms', 'over 50 ms'],
        (
          [
            ['at the start', longList.scrollAtStart],
            ['at the end', longList.scrollAtEnd],
            ['at the end, pictures refused', longList.scrollWithoutPictures],
          ] as const
        ).map(([label, stats]) => [
          label,
          String(stats.frames),
          `${stats.medianMs} ms`,
          `${stats.p95Ms} ms`,
          `${stats.longestMs} ms`,
          String(stats.over33),
          String(stats.over50),
        ]),
      ),
    );
  }

  const { bytes } = figures;
  if (bytes) {
    // The verdict of a lazy part is about where its code sits, not how big it is: it fails when
    // its name is in `lazyInInitial`, whatever its size. A null size stands for a part the app
    // doesn't have yet.
    const lazyRows = Object.entries(bytes.lazy).map(([name, size]) => [
      `lazy: ${name}`,
      size === null ? 'not in the app yet' : kB(size),
      'outside the initial JS',
      bytes.lazyInInitial.includes(name) ? '**not met** (in the initial JS)' : 'met',
    ]);
    // Only the initial JS is held to a size. The CSS row is there for information, and the lazy
    // rows follow in the order of the keys of `bytes.lazy`.
    out.push(
      '',
      '## Bytes (gzip, level 9)',
      '',
      table(
        ['part', 'size', 'target', ''],
        [
          [
            `initial JS (${bytes.initialJsFiles} file${bytes.initialJsFiles === 1 ? '' : 's'})`,
            kB(bytes.initialJs),
            `≤ ${kB(TARGETS.initialJsBytes)}`,
            verdict(bytes.initialJs <= TARGETS.initialJsBytes),
          ],
          ['initial CSS', kB(bytes.initialCss), '', ''],
          ...lazyRows,
        ],
      ),
    );
  }

  const { lighthouse } = figures;
  if (lighthouse) {
    // The score is compared with `>=`, the others with `<=`, and LCP has no target. CLS is shown
    // to three decimals but judged unrounded: 0.0204 prints as 0.020 and misses the limit of 0.02.
    out.push(
      '',
      '## Lighthouse 12.2.3, mobile preset, home',
      '',
      table(
        ['figure', 'median', 'runs', 'target', ''],
        [
          [
            'performance score',
            String(lighthouse.score),
            lighthouse.samples.map((s) => String(s.score)).join(', '),
            `≥ ${TARGETS.lighthouseScore}`,
            verdict(lighthouse.score >= TARGETS.lighthouseScore),
          ],
          [
            'LCP',
            ms(lighthouse.lcpMs),
            lighthouse.samples.map((s) => String(s.lcpMs)).join(', '),
            '',
            '',
          ],
          [
            'TBT',
            ms(lighthouse.tbtMs),
            lighthouse.samples.map((s) => String(s.tbtMs)).join(', '),
            `≤ ${TARGETS.tbtMs} ms`,
            verdict(lighthouse.tbtMs <= TARGETS.tbtMs),
          ],
          [
            'CLS',
            lighthouse.cls.toFixed(3),
            lighthouse.samples.map((s) => String(s.cls)).join(', '),
            `≤ ${TARGETS.cls}`,
            verdict(lighthouse.cls <= TARGETS.cls),
          ],
        ],
      ),
    );
  }
  // Ends the text with a single line break, so it can be written to a file as it is.
  return `${out.join('\n')}\n`;
}
