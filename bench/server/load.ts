/**
 * The load generator, run as a process of its own so that it does not share
 * an event loop with the server it measures. It keeps a fixed number of
 * requests in flight over keep-alive connections for a fixed time and sends
 * the figures back to the runner.
 */
import http from 'node:http';
import { buildRequest, type Fixtures, type ScenarioName } from './scenarios.js';

export interface LoadJob {
  baseUrl: string;
  scenario: ScenarioName;
  concurrency: number;
  warmupMs: number;
  durationMs: number;
  fixtures: Fixtures;
}

export interface LoadResult {
  scenario: ScenarioName;
  requests: number;
  errors: number;
  seconds: number;
  throughput: number;
  p50: number;
  p95: number;
  p99: number;
  max: number;
}

/**
 * Nearest-rank percentile of an ascending list, without interpolation: with 5 samples and a share
 * of 0.5, ceil(2.5) - 1 gives index 2, the third smallest. An empty list gives 0.
 */
function percentile(sorted: readonly number[], share: number): number {
  if (sorted.length === 0) return 0;
  const index = Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? 0;
}

function send(
  agent: http.Agent,
  baseUrl: string,
  request: ReturnType<typeof buildRequest>,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const body = request.body === undefined ? undefined : Buffer.from(JSON.stringify(request.body));
    const outgoing = http.request(
      new URL(request.path, baseUrl),
      {
        method: request.method,
        agent,
        headers:
          body === undefined
            ? {}
            : { 'Content-Type': 'application/json', 'Content-Length': body.length },
      },
      (response) => {
        // The body is thrown away but must be read: an unread response never emits 'end', so the
        // promise would stay pending and the socket would not go back to the agent.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

async function run(job: LoadJob): Promise<LoadResult> {
  // One socket per worker, so a request does not wait in the agent's queue and add that wait to
  // its latency.
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.concurrency });
  const started = performance.now();
  const measureFrom = started + job.warmupMs;
  const stopAt = measureFrom + job.durationMs;
  const latencies: number[] = [];
  let errors = 0;
  let counter = 0;

  const worker = async (): Promise<void> => {
    while (performance.now() < stopAt) {
      const request = buildRequest(job.scenario, job.fixtures, counter);
      // The workers share this counter; no await separates the read from the increment, so two
      // workers cannot plan the same request number.
      counter += 1;
      const sent = performance.now();
      let status = 0;
      try {
        status = await send(agent, job.baseUrl, request);
      } catch {
        // A transport failure has no status; 0 differs from 200, so it is counted as an error
        // below.
        status = 0;
      }
      const done = performance.now();
      // A request must start after the warm-up and finish before the stop time to count; one that
      // crosses either edge is left out, its error included.
      if (sent >= measureFrom && done <= stopAt) {
        latencies.push(done - sent);
        if (status !== 200) errors += 1;
      }
    }
  };
  await Promise.all(Array.from({ length: job.concurrency }, worker));
  agent.destroy();

  // percentile and the maximum need ascending order; without a comparator, sort would compare the
  // numbers as text.
  latencies.sort((a, b) => a - b);
  const seconds = job.durationMs / 1000;
  const round = (value: number) => Math.round(value * 100) / 100;
  return {
    scenario: job.scenario,
    requests: latencies.length,
    errors,
    seconds,
    throughput: Math.round(latencies.length / seconds),
    p50: round(percentile(latencies, 0.5)),
    p95: round(percentile(latencies, 0.95)),
    p99: round(percentile(latencies, 0.99)),
    max: round(latencies[latencies.length - 1] ?? 0),
  };
}

// The runner forks this file and sends one job; the answer goes back the same way.
process.once('message', (message) => {
  // Exit waits for the send callback, so the result has been handed over before the process ends.
  run(message as LoadJob).then(
    (result) => process.send?.(result, () => process.exit(0)),
    (error: unknown) => {
      process.stderr.write(`load generator failed: ${String(error)}\n`);
      process.exit(1);
    },
  );
});
