import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { afterNextPaint } from '../core/after_paint';
import { ChangeNotifier } from '../core/change_notifier';
import { navigatorKey, type NavigationStack } from './navigation';
import type { BarRoom } from './message_bar_room';
import { useStore } from './use_store';

/**
 * The message bar at the bottom of the screen: one message at a time, a newer
 * one replaces the shown one. Shown for 4 seconds unless told otherwise.
 *
 * A bar belongs to the screen that showed it (the top route, and on the tab
 * shell the tab shown then): it goes when another screen covers that one or
 * another tab is shown, so it never stands over a screen it says nothing
 * about. A screen that closes itself right after its message ("Адрес успешно
 * добавлен.") hands the bar to the screen it returns to, placed anew there.
 */
export interface BarMessage {
  readonly id: number;
  readonly text: string;
  readonly variant: 'normal' | 'error' | 'success';
  readonly durationMs: number;
  readonly owner: BarOwner;
}

/** The screen a bar belongs to: a route, and on the shell its tab (null: any tab). */
export interface BarOwner {
  readonly routeId: number | null;
  readonly tab: number | null;
}

/** Where the shell tells which tab shows; set once at start. */
export interface ShownTabSource {
  current(): number;
  subscribe(listener: () => void): () => void;
}

class MessageBarStore extends ChangeNotifier {
  private _current: BarMessage | null = null;
  private _nextId = 1;
  private _tabs: ShownTabSource | null = null;

  constructor(private readonly nav: NavigationStack) {
    super();
    nav.addListener(this._followScreens);
  }

  get current(): BarMessage | null {
    return this._current;
  }

  /** Lets bars shown on the shell belong to the tab shown then. */
  followTabs(tabs: ShownTabSource): void {
    this._tabs = tabs;
    tabs.subscribe(this._followScreens);
  }

  private _ownerNow(): BarOwner {
    const top = this.nav.top;
    const onShell = top !== undefined && !this.nav.canPop;
    return { routeId: top?.id ?? null, tab: onShell ? (this._tabs?.current() ?? null) : null };
  }

  private readonly _followScreens = (): void => {
    const message = this._current;
    if (message === null || message.owner.routeId === null) return;
    const { routeId, tab } = message.owner;
    if (!this.nav.routes.some((route) => route.id === routeId)) {
      // Its screen closed: the bar goes on on the screen it returned to. A
      // tab switch right after (a way to the cart) is the same move, so the
      // tab is fixed only once that frame is drawn.
      this._current = { ...message, owner: { routeId: this.nav.top?.id ?? null, tab: null } };
      this.notifyListeners();
      afterNextPaint(() => {
        const moved = this._current;
        if (moved?.id !== message.id || this.nav.canPop) return;
        this._current = { ...moved, owner: { ...moved.owner, tab: this._tabs?.current() ?? null } };
      });
      return;
    }
    const covered = this.nav.top?.id !== routeId;
    const otherTab = tab !== null && this._tabs !== null && this._tabs.current() !== tab;
    if (covered || otherTab) this.dismiss(message.id);
  };

  show(text: string, options: { variant?: BarMessage['variant']; durationMs?: number } = {}): void {
    this._current = {
      id: this._nextId++,
      text,
      variant: options.variant ?? 'normal',
      durationMs: options.durationMs ?? 4000,
      owner: this._ownerNow(),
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

export const messageBar = new MessageBarStore(navigatorKey);

export function MessageBarHost(): ReactNode {
  const store = useStore(messageBar);
  const message = store.current;

  // The bar's time runs from its showing, also when it moves to the screen below.
  const id = message?.id;
  const durationMs = message?.durationMs;
  useEffect(() => {
    if (id === undefined) return undefined;
    const timer = setTimeout(() => messageBar.dismiss(id), durationMs);
    return () => clearTimeout(timer);
  }, [id, durationMs]);

  const regionRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const region = regionRef.current;
    const bar = barRef.current;
    if (!message || !region || !bar) return undefined;
    // Loaded with the first message, so that it is no start code.
    let room: BarRoom | null = null;
    let gone = false;
    void import('./message_bar_room').then(({ keepControlsClear }) => {
      if (!gone) room = keepControlsClear(region, bar);
    });
    return () => {
      gone = true;
      room?.release();
    };
  }, [message]);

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
