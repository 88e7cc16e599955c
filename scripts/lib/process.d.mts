/*
 * Types the child-process helpers: run one command, run named steps in turn, or wait for a line of
 * output.
 */
import type { ChildProcess } from 'node:child_process';
import type { Readable } from 'node:stream';

export interface Step {
  name: string;
  command: string;
  args: string[];
  /**
   * Laid over the parent's environment, not used in place of it.
   */
  env?: Record<string, string>;
}

export declare function formatDuration(ms: number): string;
/**
 * A command that cannot be started resolves to 127 instead of rejecting.
 */
export declare function runCommand(
  command: string,
  args: string[],
  options?: { cwd?: string; env?: Record<string, string> },
): Promise<number>;
export declare function runSteps(
  steps: Step[],
  options?: { cwd?: string; log?: (line: string) => void },
): Promise<boolean>;
export declare function waitForLine(
  child: ChildProcess,
  stream: Readable,
  pattern: RegExp,
  options: { timeoutMs: number; echo?: (chunk: Buffer) => void },
): Promise<string>;
