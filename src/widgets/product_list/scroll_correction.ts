/**
 * When the list's virtualizer may move the scroll to make up for a row whose
 * measured height differs from what it had (so the rows in view stay put).
 *
 * The virtualizer corrects from the scroll offset it last heard of. A jump
 * (a thumb dragged fast, a programmatic scroll) moves the element's offset
 * at once, but its scroll notice comes only in the next frame; a row
 * measured in between would be "corrected" from the old offset, which puts
 * the list back where it was before the jump. So no correction while the
 * element stands elsewhere than the virtualizer thinks: its rows above the
 * new place are laid out afresh once the notice comes.
 */
export interface ScrollCorrectionState {
  /** The offset the virtualizer last heard of. */
  knownOffset: number;
  /** The scroll element's own offset now, or null without an element. */
  actualOffset: number | null;
  direction: 'forward' | 'backward' | null;
  /** Whether this is the row's first measurement (its estimate replaced). */
  firstMeasure: boolean;
}

/** A scroll offset read twice may differ by a fraction of a pixel. */
const SAME_OFFSET_PX = 1;

export function shouldCorrectScroll(
  row: { start: number; end: number },
  state: ScrollCorrectionState,
): boolean {
  if (
    state.actualOffset !== null &&
    Math.abs(state.actualOffset - state.knownOffset) > SAME_OFFSET_PX
  )
    return false;
  // As the virtualizer itself decides: a first measurement corrects for any
  // row that starts above the view; a later one only for a row wholly above
  // it, and not while scrolling up (rows would jump under the finger).
  return state.firstMeasure
    ? row.start < state.knownOffset
    : row.end <= state.knownOffset && state.direction !== 'backward';
}
