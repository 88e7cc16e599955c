/** Property tests of the group menu reader. */
import { beforeEach, describe } from 'vitest';
import { clearLog } from '../core/log';
import { listReaderProperty, readsWholeOrFailsCleanly } from '../testing/json_fuzz';
import { expectWholeMenu, validMenuEntry } from '../testing/record_fuzz';
import { readMenuEntries } from './group_menu';

beforeEach(() => clearLog());

describe('list readers', () => {
  listReaderProperty(
    'the group menu reads every entry with a text id, at every depth, and fails only when it is no list',
    validMenuEntry,
    5,
    (input) => {
      // Only a top-level value that is neither a list nor absent or null throws. Deeper down, a
      // bad "children" is caught and becomes an empty list, so its entry stays.
      readsWholeOrFailsCleanly(() => readMenuEntries(input), expectWholeMenu);
    },
  );
});
