// Double tap and long press from raw pointer events, the same for touch and mouse.

export type Gesture = 'doubleTap' | 'longPress';

export interface GestureOptions {
  readonly doubleTapMs: number;
  readonly longPressMs: number;
  /**
   * Travel allowed within one press; two taps may lie up to twice this apart.
   */
  readonly slopPx: number;
}

export const defaultGestureOptions: GestureOptions = { doubleTapMs: 300, longPressMs: 500, slopPx: 18 };

export class DoubleTapLongPressRecognizer {
  private downAt: { x: number; y: number; t: number } | null = null;
  private lastTapAt: { x: number; y: number; t: number } | null = null;
  private longPressTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Tells pointerUp that this press has already been reported, so its release is not counted as a
   * tap.
   */
  private longPressFired = false;

  constructor(
    private readonly onGesture: (gesture: Gesture) => void,
    private readonly options: GestureOptions = defaultGestureOptions,
  ) {}

  /**
   * The long press is reported by the timer while the pointer is still down, not on release.
   */
  pointerDown(x: number, y: number, t: number): void {
    this.downAt = { x, y, t };
    this.longPressFired = false;
    this.clearLongPress();
    this.longPressTimer = setTimeout(() => {
      this.longPressTimer = null;
      this.longPressFired = true;
      this.lastTapAt = null;
      this.onGesture('longPress');
    }, this.options.longPressMs);
  }

  pointerMove(x: number, y: number): void {
    // With a slop of 18, moving 15 across and 12 down is about 19.2 px, so the press is dropped
    // and its release ignored.
    if (this.downAt && Math.hypot(x - this.downAt.x, y - this.downAt.y) > this.options.slopPx) {
      this.clearLongPress();
      this.downAt = null;
    }
  }

  pointerUp(x: number, y: number, t: number): void {
    this.clearLongPress();
    const down = this.downAt;
    this.downAt = null;
    if (!down || this.longPressFired) return;
    const last = this.lastTapAt;
    // Timed from release to release: with the defaults, taps at 1000 and 1250 ms that lie 30 px
    // apart pair up (250 <= 300, 30 <= 36).
    if (last && t - last.t <= this.options.doubleTapMs && Math.hypot(x - last.x, y - last.y) <= this.options.slopPx * 2) {
      // Forgotten so that a third quick tap starts a new pair.
      this.lastTapAt = null;
      this.onGesture('doubleTap');
      return;
    }
    // A tap too late or too far from the previous one becomes the first of a possible new pair.
    this.lastTapAt = { x, y, t };
  }

  cancel(): void {
    this.clearLongPress();
    this.downAt = null;
  }

  dispose(): void {
    this.cancel();
    this.lastTapAt = null;
  }

  private clearLongPress(): void {
    if (this.longPressTimer !== null) clearTimeout(this.longPressTimer);
    this.longPressTimer = null;
  }
}
