/*
 * Checks a gain fade that holds full level and then falls to zero by a set time, including
 * pausing, rescheduling and cancelling. One variable is the clock of both the fake gain parameter
 * and the fade, so a test moves time by assigning it and reads the scheduled gain for a given
 * moment through valueAt. Levels are compared with a reference curve, and largestStep catches
 * sudden jumps between them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAudioParam } from './fake/fake_audio_param';
import { MasterFade } from './master_fade';

let now: number;
let param: FakeAudioParam;
let fade: MasterFade;

beforeEach(() => {
  now = 0;
  param = new FakeAudioParam(() => now);
  fade = new MasterFade(param, () => now);
});

/** The largest change of the scheduled gain between neighbouring milliseconds in [from, to]. */
function largestStep(from: number, to: number): number {
  let largest = 0;
  let previous = param.valueAt(from);
  for (let t = from + 0.001; t <= to; t += 0.001) {
    const value = param.valueAt(t);
    largest = Math.max(largest, Math.abs(value - previous));
    previous = value;
  }
  return largest;
}

/**
 * Expected level with left seconds to go: curve(30) is 1, curve(15) is sin 45° or about 0.707,
 * curve(10) is 0.5 and curve(0) is 0.
 */
const curve = (left: number, fadeLength = 30) => Math.sin((left / fadeLength) * (Math.PI / 2));

describe('MasterFade', () => {
  it('holds full level, then follows the equal-power curve over the last 30 s into exact silence', () => {
    fade.schedule(60, 30);
    const expected: Array<[number, number]> = [
      [0, 1],
      [29.9, 1],
      [30, 1],
      [45, curve(15)],
      [52.5, curve(7.5)],
      [59.5, curve(0.5)],
      [60, 0],
      [600, 0],
    ];
    for (const [t, level] of expected) {
      expect(param.valueAt(t), `at ${t} s`).toBeCloseTo(level, 3);
      // level takes no time argument, so the clock has to move to t before the two can be
      // compared.
      now = t;
      expect(fade.level(), `model at ${t} s`).toBeCloseTo(param.valueAt(t), 3);
    }
    now = 20;
    expect(fade.remaining()).toBe(40);
    // The curve is steepest at its end, (π/2)/30 per second or about 0.00005 per millisecond, so a
    // real jump stands out.
    expect(largestStep(29, 61)).toBeLessThan(0.0002);
  });

  it('fades a timer shorter than the fade over all its time', () => {
    fade.schedule(10, 30);
    expect(param.valueAt(0)).toBe(1);
    expect(param.valueAt(5)).toBeCloseTo(curve(5, 10), 3);
    expect(param.valueAt(10)).toBe(0);
  });

  it('a pause holds the level and a resume continues the same curve from it', () => {
    fade.schedule(60, 30);
    now = 45;
    fade.freeze();
    expect(fade.remaining()).toBeNull();
    expect(param.valueAt(500)).toBeCloseTo(curve(15), 3);
    now = 500;
    // 15 s is what was left at the pause (60 − 45), so the curve goes on from about 0.707 and ends
    // at 515.
    fade.schedule(15, 30);
    expect(param.valueAt(507.5)).toBeCloseTo(curve(7.5), 3);
    expect(param.valueAt(515)).toBe(0);
    expect(largestStep(499, 516)).toBeLessThan(0.0002);
  });

  it('a new, longer time mid-fade ramps back to full within 0.3 s without a step, then fades at the new end', () => {
    fade.schedule(60, 30);
    now = 50;
    const before = param.valueAt(50);
    expect(before).toBeCloseTo(curve(10), 3);
    // The new end is 50 + 600 = 650 and its fade starts at 620, so 635 has 15 s left.
    fade.schedule(600, 30);
    expect(param.valueAt(50)).toBeCloseTo(before, 3);
    expect(param.valueAt(50.3)).toBe(1);
    expect(largestStep(49, 51)).toBeLessThan(0.004);
    expect(param.valueAt(635)).toBeCloseTo(curve(15), 3);
    expect(param.valueAt(650)).toBe(0);
  });

  it('re-laying a running fade (audio clock drift) joins the new curve smoothly', () => {
    fade.schedule(60, 30);
    now = 40;
    // Moving the end from 60 to 60.5 lifts the level at 40 s from about 0.866 to 0.879; jumping
    // that 0.013 at once would break the limit below.
    fade.schedule(20.5, 30);
    expect(largestStep(39, 61)).toBeLessThan(0.002);
    expect(param.valueAt(60.5)).toBe(0);
  });

  it.each([
    ['still sounding: stays where it is until the players stop', true, 52, curve(8)],
    ['after the end while sounding: stays silent until the players stop', true, 75, 0],
    ['nothing sounding: full at once', false, 52, 1],
  ])('cancel %s', (_, sounding, at, heldLevel) => {
    fade.schedule(60, 30);
    now = at;
    fade.cancel(sounding);
    expect(fade.remaining()).toBeNull();
    expect(param.valueAt(at + 100)).toBeCloseTo(heldLevel, 3);
    now = at + 100;
    fade.activityChanged(true);
    expect(param.valueAt(at + 101)).toBeCloseTo(heldLevel, 3);
    // The end of activity releases the held level; the true before it must change nothing.
    fade.activityChanged(false);
    // Up only after the players' own stop ramps, and smoothly.
    expect(param.valueAt(at + 100.04)).toBeCloseTo(heldLevel, 3);
    expect(param.valueAt(at + 100.1)).toBe(1);
    expect(largestStep(at + 100, at + 100.2)).toBeLessThan(0.04);
    expect(fade.restorePending).toBe(false);
  });

  it('cancel before the fade began changes nothing audible', () => {
    fade.schedule(600, 30);
    now = 10;
    fade.cancel(true);
    expect(param.valueAt(700)).toBe(1);
    expect(fade.restorePending).toBe(false);
  });

  it('the model param refuses automation that overlaps a curve, as browsers do', () => {
    // This curve covers 1 s to 3 s, so a value at 2 s falls inside it and a curve from 0 s to 2 s
    // overlaps its start.
    param.setValueCurveAtTime(new Float32Array([1, 0]), 1, 2);
    expect(() => param.setValueAtTime(0.5, 2)).toThrow(/curve/);
    expect(() => param.setValueCurveAtTime(new Float32Array([1, 0]), 0, 2)).toThrow(/overlaps/);
  });
});
