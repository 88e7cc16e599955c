/** Property tests of the group menu reader. */
import fc from 'fast-check';
import { beforeEach, describe, it } from 'vitest';
import { clearLog } from '../core/log';
import { anyJson, mutated, parsed, readsWholeOrFailsCleanly, RUNS } from '../testing/json_fuzz';
import { expectWholeMenu, validMenuEntry } from '../testing/record_fuzz';
import { readMenuEntries } from './group_menu';

beforeEach(() => clearLog());

describe('list readers', () => {
  it('the group menu reads every entry with a text id, at every depth, and fails only when it is no list', () => {
    const member = fc.oneof(validMenuEntry, mutated(validMenuEntry), anyJson);
    fc.assert(
      fc.property(fc.oneof(fc.array(member, { maxLength: 5 }), anyJson), (value) => {
        const input = parsed(value);
        readsWholeOrFailsCleanly(() => readMenuEntries(input), expectWholeMenu);
      }),
      { numRuns: RUNS },
    );
  });
});
