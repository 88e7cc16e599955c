import { IonIcon } from '../../ui/toolkit';
import { trash } from 'ionicons/icons';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { prefersReducedMotion } from '../../core/media';
import './swipe_to_remove_row.css';

/** A swipe let go past this share of the row's width removes it. */
const REMOVE_THRESHOLD = 0.4;
/** A fling to the left this fast (px per ms) removes the row however short it was. */
const FLING_SPEED = 1;
/** Movement below this many pixels is a tap, not a swipe. */
const DRAG_SLOP_PX = 8;
const SLIDE_OUT_MS = 200;
/** A removed row's space closes in this time. */
const CLOSE_MS = 300;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  lastTime: number;
  speed: number;
  active: boolean;
}

type Phase = 'idle' | 'dragging' | 'sliding-out' | 'closing';

/**
 * A list row that the user removes by swiping it from right to left: the
 * row follows the finger to the left only, a red ground with a white
 * delete icon shows behind it, and a swipe past 40 % of the width (or a
 * quick fling) slides it out, closes its space and calls `onRemove`.
 * A swipe to the right does nothing.
 */
export function SwipeToRemoveRow(props: { rowKey: string; onRemove: () => void; children: ReactNode }): ReactNode {
  const { onRemove } = props;
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<Phase>('idle');
  const drag = useRef<Drag | null>(null);
  // A swipe ends with a click on whatever is under the finger; that click is no tap.
  const suppressClick = useRef(false);

  const remove = (width: number) => {
    const instant = prefersReducedMotion();
    setPhase('sliding-out');
    setOffset(-width);
    // The removal runs even if the list is redrawn meanwhile: it is the user's choice.
    setTimeout(
      () => {
        setPhase('closing');
        setTimeout(onRemove, instant ? 0 : CLOSE_MS);
      },
      instant ? 0 : SLIDE_OUT_MS,
    );
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (phase !== 'idle' || (event.pointerType === 'mouse' && event.button !== 0)) return;
    suppressClick.current = false;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      speed: 0,
      active: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    if (!current.active) {
      if (Math.abs(dx) < DRAG_SLOP_PX || Math.abs(dx) < Math.abs(event.clientY - current.startY)) return;
      current.active = true;
      suppressClick.current = true;
      event.currentTarget.setPointerCapture(event.pointerId);
      setPhase('dragging');
    }
    const elapsed = event.timeStamp - current.lastTime;
    if (elapsed > 0) current.speed = (event.clientX - current.lastX) / elapsed;
    current.lastX = event.clientX;
    current.lastTime = event.timeStamp;
    setOffset(Math.min(0, dx));
  };

  const finish = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.active) return;
    const width = event.currentTarget.clientWidth;
    const moved = Math.min(0, event.clientX - current.startX);
    const passed = -moved > width * REMOVE_THRESHOLD || (moved < 0 && current.speed < -FLING_SPEED);
    if (!cancelled && passed) {
      remove(width);
    } else {
      setPhase('idle');
      setOffset(0);
    }
  };

  const className = ['swipe-row', phase === 'closing' ? 'swipe-row-closing' : '', phase === 'dragging' ? 'swipe-row-dragging' : '']
    .filter(Boolean)
    .join(' ');

  return (
    <div className={className} data-row-key={props.rowKey}>
      <div className="swipe-row-inner">
        <div className="swipe-row-background" aria-hidden="true" hidden={offset === 0}>
          <IonIcon icon={trash} />
        </div>
        {/* The row's own buttons stay the keyboard's way in; the swipe is a touch shortcut. */}
        <div
          className="swipe-row-content"
          style={{ transform: offset === 0 ? undefined : `translateX(${offset}px)` }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={(event) => finish(event, false)}
          onPointerCancel={(event) => finish(event, true)}
          onClickCapture={(event) => {
            if (!suppressClick.current) return;
            suppressClick.current = false;
            event.stopPropagation();
            event.preventDefault();
          }}
        >
          {props.children}
        </div>
      </div>
    </div>
  );
}
