// Child processes for the run scripts: steps with a header and a time, and
// waiting for a line that a long-running child prints.
import { spawn } from 'node:child_process';
import { StringDecoder } from 'node:string_decoder';

export function formatDuration(ms) {
  const seconds = Math.round(ms / 100) / 10;
  if (seconds < 60) return `${seconds.toFixed(1)} s`;
  const whole = Math.round(seconds);
  return `${Math.floor(whole / 60)} min ${String(whole % 60).padStart(2, '0')} s`;
}

/** Runs a command with the terminal attached; resolves to its exit code. */
export function runCommand(command, args, { cwd, env } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: 'inherit' });
    child.on('error', (error) => {
      console.error(`Could not start ${command}: ${error.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

/**
 * Runs the steps in order and stops at the first that fails. Each step is
 * `{ name, command, args, env }`. Resolves to true when all passed.
 */
export async function runSteps(steps, { cwd, log = console.log } = {}) {
  const started = Date.now();
  const timings = [];
  for (const [index, step] of steps.entries()) {
    log(`\n==> [${index + 1}/${steps.length}] ${step.name}: ${[step.command, ...step.args].join(' ')}`);
    const stepStarted = Date.now();
    const code = await runCommand(step.command, step.args, { cwd, env: step.env });
    const elapsed = Date.now() - stepStarted;
    timings.push(`${step.name} ${formatDuration(elapsed)}`);
    if (code !== 0) {
      log(`<== ${step.name} FAILED (exit ${code}) after ${formatDuration(elapsed)}`);
      log(`\nFAILED at "${step.name}" after ${formatDuration(Date.now() - started)} (${timings.join(', ')})`);
      return false;
    }
    log(`<== ${step.name} passed in ${formatDuration(elapsed)}`);
  }
  log(`\nAll ${steps.length} steps passed in ${formatDuration(Date.now() - started)} (${timings.join(', ')})`);
  return true;
}

/**
 * Resolves when `stream` has printed a whole line matching `pattern`;
 * rejects when `child` exits first or after `timeoutMs`. Every chunk is also
 * handed to `echo`, so the child's output stays visible.
 */
export function waitForLine(child, stream, pattern, { timeoutMs, echo = () => {} }) {
  return new Promise((resolve, reject) => {
    const decoder = new StringDecoder('utf8');
    let pending = '';
    const cleanup = () => {
      clearTimeout(timer);
      stream.off('data', onData);
      child.off('exit', onExit);
    };
    const onData = (chunk) => {
      echo(chunk);
      pending += decoder.write(chunk);
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      const match = lines.find((line) => pattern.test(line));
      if (match !== undefined) {
        cleanup();
        resolve(match);
      }
    };
    const onExit = (code, signal) => {
      cleanup();
      reject(new Error(`exited (${signal ?? `code ${code}`}) before printing the expected line`));
    };
    const timer = setTimeout(() => {
      cleanup();
      reject(new Error(`did not print the expected line within ${formatDuration(timeoutMs)}`));
    }, timeoutMs);
    stream.on('data', onData);
    child.on('exit', onExit);
  });
}
