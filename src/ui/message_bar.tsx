/*
 * Holds the current message in a shared store and draws it through a host component. Showing or
 * dismissing changes the store and notifies its listeners; the host then starts the message's
 * timer and loads the layout helper for its bar. Both effects are undone when the message changes
 * or the host unmounts.
 */
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { ChangeNotifier } from '../core/change_notifier';
import type { BarRoom } from './message_bar_room';
import { useStore } from './use_store';

/**
 * The message bar at the bottom of the screen: one message at a time, a newer
 * one replaces the shown one. Shown for 4 seconds unless told otherwise.
 */
export interface BarMessage {
  /**
   * Goes up by one with each show, so the same text shown twice is still two messages, each with
   * its own element and full time.
   */
  readonly id: number;
  readonly text: string;
  readonly variant: 'normal' | 'error' | 'success';
  readonly durationMs: number;
}

class MessageBarStore extends ChangeNotifier {
  private _current: BarMessage | null = null;
  private _nextId = 1;

  get current(): BarMessage | null {
    return this._current;
  }

  show(text: string, options: { variant?: BarMessage['variant']; durationMs?: number } = {}): void {
    this._current = {
      id: this._nextId++,
      text,
      variant: options.variant ?? 'normal',
      durationMs: options.durationMs ?? 4000,
    };
    this.notifyListeners();
  }

  /** Red bar. */
  showError(text: string, durationMs?: number): void {
    this.show(text, { variant: 'error', ...(durationMs === undefined ? {} : { durationMs }) });
  }

  /**
   * With an id, only that message is closed: a timer for message 1 cannot remove message 2.
   * Without one, whatever is shown goes.
   */
  dismiss(id?: number): void {
    if (!this._current || (id !== undefined && this._current.id !== id)) return;
    this._current = null;
    this.notifyListeners();
  }
}

export const messageBar = new MessageBarStore();

export function MessageBarHost(): ReactNode {
  const store = useStore(messageBar);
  const message = store.current;

  useEffect(() => {
    if (!message) return undefined;
    const timer = setTimeout(() => messageBar.dismiss(message.id), message.durationMs);
    return () => clearTimeout(timer);
  }, [message]);

  const regionRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const region = regionRef.current;
    const bar = barRef.current;
    if (!message || !region || !bar) return undefined;
    // Loaded with the first message, so that it is no start code.
    let room: BarRoom | null = null;
    // The import may finish after this message has gone; without the flag, room would be taken for
    // a removed bar and never released.
    let gone = false;
    void import('./message_bar_room').then(({ keepControlsClear }) => {
      if (!gone) room = keepControlsClear(region, bar);
    });
    return () => {
      gone = true;
      room?.release();
    };
  }, [message]);

  // The region stays mounted while empty, so screen readers notice text arriving in it.
  return (
    <div ref={regionRef} className="message-bar-region" role="status" aria-live="polite">
      {message && (
        <div
          key={message.id}
          ref={barRef}
          className={`message-bar message-bar-${message.variant}`}
          data-testid="message-bar"
        >
          {message.text}
        </div>
      )}
    </div>
  );
}
