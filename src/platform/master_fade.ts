// The sleep timer's fade: one master gain between every player and the output, automated on the
// audio clock. Once scheduled, the fade and the silence at its end need no JavaScript timer at all,
// so a hidden page whose timers the browser throttles still goes quiet on time.

/** The part of an AudioParam the fade uses (a real one in the browser, a model in Node tests). */
export interface FadeParam {
  setValueAtTime(value: number, time: number): unknown;
  linearRampToValueAtTime(value: number, time: number): unknown;
  setValueCurveAtTime(values: Float32Array, time: number, duration: number): unknown;
  cancelScheduledValues(time: number): unknown;
  /** Absent in some browsers; then the held value is set again by hand. */
  cancelAndHoldAtTime?: (time: number) => unknown;
}

export const defaultFadeSeconds = 30;
/** How long the level takes to come back or to join a rescheduled curve: short, but never a click. */
export const fadeRampSeconds = 0.3;
/** The players ramp their own stop over a few milliseconds; the level comes back after that. */
const restoreDelaySeconds = 0.05;
const restoreRampSeconds = 0.03;
/** Curve points per second; between points the browser interpolates linearly. */
const curveRate = 60;

/** Equal-power level with `remaining` seconds left of a `fade`-second fade: 1 before it, 0 at its end. */
export function fadeLevel(remaining: number, fade: number): number {
  if (remaining <= 0) return 0;
  if (remaining >= fade) return 1;
  return Math.sin((remaining / fade) * (Math.PI / 2));
}

interface Plan {
  /** Audio time the plan was made. */
  readonly start: number;
  /** Level at `start`; the difference to the curve fades out over fadeRampSeconds. */
  readonly offset: number;
  /** Audio time of silence. */
  readonly end: number;
  readonly fade: number;
}

export class MasterFade {
  private plan: Plan | null = null;
  /** The level while no plan runs. */
  private still = 1;
  private restoreWhenIdle = false;
  /** Length of the last fade laid, so a resumed or re-laid fade keeps its curve. */
  private lastFade: number | null = null;

  constructor(
    private param: FadeParam,
    private now: () => number,
  ) {}

  /** The level the gain follows at audio time `at` (the model of what was scheduled). */
  level(at: number = this.now()): number {
    const plan = this.plan;
    if (!plan) return this.still;
    const settle = Math.max(0, 1 - (at - plan.start) / fadeRampSeconds);
    const value = fadeLevel(plan.end - at, plan.fade) + plan.offset * settle;
    return Math.min(1, Math.max(0, value));
  }

  /** Seconds of audio time until silence while a fade runs; null when none runs. */
  remaining(): number | null {
    return this.plan ? Math.max(0, this.plan.end - this.now()) : null;
  }

  /** Whether the level is waiting for the players to stop before it returns to full. */
  get restorePending(): boolean {
    return this.restoreWhenIdle;
  }

  /**
   * Silence in `secondsLeft` seconds, reached over the last `fadeSeconds` (or all the time left).
   * Starts from the present level: a held fade continues, a fade cut short by a longer time ramps
   * back to full first.
   */
  schedule(secondsLeft: number, fadeSeconds: number = defaultFadeSeconds): void {
    const t0 = this.now();
    const from = this.level(t0);
    this.restoreWhenIdle = false;
    const left = Math.max(secondsLeft, 0);
    // A fade under way keeps its curve; a fresh one covers the last fadeSeconds or all the time left.
    const going = from < 1 && this.lastFade !== null && left <= this.lastFade;
    const fade = Math.max(going ? (this.lastFade as number) : Math.min(fadeSeconds, left), 1e-3);
    this.lastFade = fade;
    const moving = this.moving(t0);
    const plan: Plan = { start: t0, offset: from - fadeLevel(left, fade), end: t0 + left, fade };
    this.plan = plan;
    this.hold(t0, from, moving);
    const fadeStart = plan.end - fade;
    if (fadeStart >= t0 + fadeRampSeconds) {
      if (from !== 1) this.param.linearRampToValueAtTime(1, t0 + fadeRampSeconds);
      this.param.setValueCurveAtTime(this.sample(fadeStart, plan.end), fadeStart, fade);
    } else if (left > 0) {
      this.param.setValueCurveAtTime(this.sample(t0, plan.end), t0, left);
    } else {
      this.param.setValueAtTime(0, t0);
    }
  }

  /** Freezes the level where it is (the timer paused). */
  freeze(): void {
    if (!this.plan) return;
    const t0 = this.now();
    const level = this.level(t0);
    const moving = this.moving(t0);
    this.plan = null;
    this.still = level;
    this.hold(t0, level, moving);
  }

  /**
   * The timer ended or was switched off. While something still sounds the level stays where it is
   * and returns to full only once every player has stopped, so the end never swells up and a later
   * resume plays at the user's volumes.
   */
  cancel(sounding: boolean): void {
    const t0 = this.now();
    const level = this.level(t0);
    const moving = this.moving(t0);
    this.plan = null;
    this.still = level;
    this.hold(t0, level, moving);
    if (level >= 1) return;
    if (sounding) this.restoreWhenIdle = true;
    else this.restore(t0);
  }

  /** Called whenever the players start or stop sounding. */
  activityChanged(sounding: boolean): void {
    if (!sounding && this.restoreWhenIdle) this.restore(this.now());
  }

  /** Moves the fade onto another gain and clock (the audio context was replaced), keeping its course. */
  rebind(param: FadeParam, now: () => number): void {
    const t = this.now();
    const level = this.level(t);
    const plan = this.plan;
    this.param = param;
    this.now = now;
    this.plan = null;
    this.still = level;
    this.hold(now(), level, false);
    if (plan) this.schedule(plan.end - t, plan.fade);
  }

  /** Back to full once the players' own stop ramps are over, so nothing is heard on the way up. */
  private restore(t0: number): void {
    this.restoreWhenIdle = false;
    const from = this.still;
    this.still = 1;
    this.hold(t0, from, false);
    this.param.setValueAtTime(from, t0 + restoreDelaySeconds);
    this.param.linearRampToValueAtTime(1, t0 + restoreDelaySeconds + restoreRampSeconds);
  }

  /** Whether a ramp or the curve is under way at `t`. */
  private moving(t: number): boolean {
    return this.plan !== null && t < this.plan.end;
  }

  /**
   * Ends every automation from `t0` on, leaving the gain at `value`. Cancel-and-hold only while a
   * ramp or the curve moves (it keeps that from jumping); otherwise a plain cancel and set suffices.
   */
  private hold(t0: number, value: number, moving: boolean): void {
    const param = this.param;
    if (moving && typeof param.cancelAndHoldAtTime === 'function') param.cancelAndHoldAtTime(t0);
    else param.cancelScheduledValues(t0);
    param.setValueAtTime(value, t0);
  }

  private sample(from: number, to: number): Float32Array {
    const points = Math.max(2, Math.ceil((to - from) * curveRate) + 1);
    const values = new Float32Array(points);
    for (let i = 0; i < points; i++) values[i] = this.level(from + ((to - from) * i) / (points - 1));
    return values;
  }
}
