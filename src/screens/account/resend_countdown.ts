/** Seconds before another code may be asked for. */
export const RESEND_SECONDS = 20;

/**
 * The resend countdown of the login and registration screens: `start` sets
 * it to 20 and ticks every second (each tick reports; below 1 the ticker
 * stops), so the count shows 20, 19, … 1 and reaches 0 twenty seconds after
 * the start.
 */
export class ResendCountdown {
  seconds = RESEND_SECONDS;
  private _ticker: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly onTick: () => void) {}

  /** From 20 again, on a ticker of its own (one that still runs is stopped). */
  start(): void {
    this.seconds = RESEND_SECONDS;
    this.restartTicker();
  }

  /** A fresh ticker on the count as it stands. */
  restartTicker(): void {
    this.stop();
    this._ticker = setInterval(() => {
      if (this.seconds < 1) this.stop();
      else this.seconds -= 1;
      this.onTick();
    }, 1000);
  }

  stop(): void {
    if (this._ticker !== null) clearInterval(this._ticker);
    this._ticker = null;
  }

  get running(): boolean {
    return this._ticker !== null;
  }
}
