/*
 * Checks the sleep fade against real Web Audio. The first group renders a constant signal offline
 * through a gain that MasterFade drives, so the output samples are the gain curve itself and can
 * be compared at exact times. The second group runs the live engine with the sleep timer while the
 * timer's interval is held back, and measures the sound at the engine's output. There the fade has
 * to come from what was scheduled on the audio clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugPrint, silentDebugPrint } from '../../base/debug_log';
import { Duration } from '../../base/duration';
import { SleepFade } from '../../ui/blocs/timer/sleep_fade';
import { TimerBloc } from '../../ui/blocs/timer/timer_bloc';
import { TimerSetupEvent } from '../../ui/blocs/timer/timer_event';
import { TimerStartedState } from '../../ui/blocs/timer/timer_state';
import { MasterFade } from '../master_fade';
import tone441 from './fixtures/tone_441hz_2s.ogg?url';
import { WebAudioPlayers } from './web_audio_players';

/**
 * A low rate keeps the long renders small: 180 s is 1.44 million samples.
 */
const rate = 8000;
setDebugPrint(silentDebugPrint);

/** Renders a constant 1 through a gain driven by a MasterFade; `at` runs steps at audio times. */
async function render(seconds: number, steps: Array<[number, (fade: MasterFade) => void]>): Promise<Float32Array> {
  const ctx = new OfflineAudioContext(1, seconds * rate, rate);
  const source = new ConstantSourceNode(ctx, { offset: 1 });
  const gain = new GainNode(ctx);
  source.connect(gain).connect(ctx.destination);
  source.start();
  const fade = new MasterFade(gain.gain, () => ctx.currentTime);
  for (const [at, step] of steps) {
    // Steps at 0 are applied before rendering starts. Later ones suspend the offline context, so
    // ctx.currentTime stands still at the step's moment while the gain is changed; without the
    // suspension rendering would run straight through to the end.
    if (at === 0) step(fade);
    else
      ctx.suspend(at).then(() => {
        step(fade);
        return ctx.resume();
      });
  }
  return (await ctx.startRendering()).getChannelData(0);
}

function largestStep(samples: Float32Array): number {
  let largest = 0;
  for (let i = 1; i < samples.length; i++) largest = Math.max(largest, Math.abs(samples[i] - samples[i - 1]));
  return largest;
}

/**
 * Expected gain with the given seconds left of a 30 s fade: 15 left gives sin(45°), about 0.707,
 * and 5 left gives about 0.259.
 */
const curve = (left: number) => Math.sin((left / 30) * (Math.PI / 2));
const at = (samples: Float32Array, t: number) => samples[Math.round(t * rate)];

describe('MasterFade on a real AudioParam', () => {
  it('renders the equal-power fade into exact silence with no audible step', async () => {
    // Ends at 60 s with the last 30 s fading, so the gain is still 1 at 10 s and has 15 s left at
    // 45 s.
    const out = await render(70, [[0, (f) => f.schedule(60, 30)]]);
    expect(at(out, 10)).toBe(1);
    expect(at(out, 45)).toBeCloseTo(curve(15), 3);
    expect(at(out, 55)).toBeCloseTo(curve(5), 3);
    expect(out.subarray(60 * rate + 1).every((v) => v === 0)).toBe(true);
    expect(largestStep(out)).toBeLessThan(0.001);
  });

  it('holds on pause, continues on resume, ramps back up for a new time, all without a step', async () => {
    // The freeze at 45 s holds the level for 15 s left. Scheduling 15 s at 50 s picks up at that
    // same level, so 52.5 s has 12.5 s left. The new 120 s set at 55 s moves the end to 175 s,
    // which puts 160 s at 15 s left again.
    const out = await render(180, [
      [0, (f) => f.schedule(60, 30)],
      [45, (f) => f.freeze()],
      [50, (f) => f.schedule(15, 30)],
      [55, (f) => f.schedule(120, 30)],
    ]);
    expect(at(out, 47)).toBeCloseTo(curve(15), 3);
    expect(at(out, 49.9)).toBeCloseTo(curve(15), 3);
    expect(at(out, 52.5)).toBeCloseTo(curve(12.5), 3);
    expect(at(out, 55.35)).toBe(1); // suspensions land on 128-frame boundaries
    expect(at(out, 160)).toBeCloseTo(curve(15), 3);
    expect(out.subarray(175.1 * rate).every((v) => v === 0)).toBe(true);
    // The ramp back up over 0.3 s moves at most ~0.9 / 2400 samples per sample.
    expect(largestStep(out)).toBeLessThan(0.001);
  });

  it('after the end, stays silent while sounding and is full again once the players stop', async () => {
    const out = await render(6, [
      [0, (f) => f.schedule(2, 1)],
      [3, (f) => f.cancel(true)],
      [4, (f) => f.activityChanged(false)],
    ]);
    expect(out.subarray(2.01 * rate, 4 * rate).every((v) => v === 0)).toBe(true);
    expect(at(out, 4.1)).toBe(1);
  });
});

describe('the engine with the sleep timer', () => {
  let engine: WebAudioPlayers | null = null;
  let timer: TimerBloc | null = null;
  afterEach(async () => {
    // Puts the real setInterval back before the timer and engine shut down.
    vi.restoreAllMocks();
    await timer?.close();
    await engine?.close();
  });

  it('is silent within 1 s of the end although no timer callback ever ran', async () => {
    engine = new WebAudioPlayers({ keepAlive: false });
    const player = engine.create('player_1', 'mediaPlayer');
    await player.setReleaseMode('loop');
    void player.play(tone441, { volume: 1, stayAwake: true, respectSilence: false });
    await expect.poll(() => player.state).toBe('playing');
    const ctx = engine.context();
    const meter = ctx.createAnalyser();
    // Each reading covers only the latest 256 samples, about 5 ms at 48 kHz, so the peak follows
    // the current level closely.
    meter.fftSize = 256;
    engine.output().connect(meter);
    const peak = () => {
      const samples = new Float32Array(meter.fftSize);
      meter.getFloatTimeDomainData(samples);
      return samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    };

    // The countdown's periodic tick is held back entirely, as in a throttled background tab.
    let ticksScheduled = 0;
    // Counts the requests but never runs the callback, so the countdown cannot advance by itself.
    vi.spyOn(window, 'setInterval').mockImplementation((() => {
      ticksScheduled++;
      return 0;
    }) as unknown as typeof setInterval);
    timer = new TimerBloc();
    const fade = new SleepFade(timer, engine, { fadeSeconds: 1.5 });
    timer.add(new TimerSetupEvent(Duration.of({ seconds: 3 })));
    await expect.poll(() => timer?.state).toBeInstanceOf(TimerStartedState);
    // Converts the time left into a point on the audio clock, the clock that the loop below
    // compares with.
    const end = ctx.currentTime + (timer.state as TimerStartedState).timeLeft.inMicroseconds / 1e6;
    expect(ticksScheduled).toBe(1);
    await expect.poll(peak).toBeGreaterThan(0.1);

    let silentAt: number | null = null;
    while (ctx.currentTime < end + 1.5) {
      const quiet = peak() === 0;
      if (quiet && silentAt === null) silentAt = ctx.currentTime;
      // Any sound clears the mark, so silentAt ends up as the start of the final quiet stretch,
      // not of a passing zero reading.
      if (!quiet) silentAt = null;
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(silentAt).not.toBeNull();
    expect((silentAt as number) - end).toBeLessThan(1);
    // The countdown never ticked: its state still says running.
    expect((timer.state as TimerStartedState).isRunning).toBe(true);

    // Woken, the countdown ends; full level returns once the player is paused.
    fade.wake();
    await expect.poll(() => String(timer?.state)).toBe('TimerStoppedState{}');
    // The level stays at 0 after the countdown has ended because the player is still running;
    // restoring it now would bring the sound back at full volume.
    expect(engine.masterLevel).toBe(0);
    await player.pause();
    expect(engine.masterLevel).toBe(1);
    // A resume plays at full level at once (an idle graph only computes the gain once it sounds again).
    await player.resume();
    await expect.poll(peak).toBeGreaterThan(0.5);
    expect(engine.masterGainValue).toBe(1);
    fade.dispose();
  });
});
