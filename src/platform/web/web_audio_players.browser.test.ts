/*
 * Exercises the Web Audio players in a real browser: shared decoding, pause and resume, errors,
 * lost contexts and the silent keep-alive element. Live playback is checked by polling, because a
 * start becomes real only after the decode and once the context runs. Where single samples matter,
 * at the loop seam and in the fade at a pause, the sound is rendered offline and its output
 * measured. Packaged sounds are loaded through the assets port and decoded by an engine as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearPorts, providePort } from '../registry';
import { AssetAudioCache } from './asset_audio_cache';
import tone441 from './fixtures/tone_441hz_2s.ogg?url';
import tone882 from './fixtures/tone_882hz_1_5s.ogg?url';
import { ManifestAssetBundle } from './manifest_asset_bundle';
import { renderLoop } from './testing/loop_render';
import { type WebAudioPlayer, WebAudioPlayers } from './web_audio_players';

const playOptions = (volume: number) => ({ volume, stayAwake: true, respectSilence: false });

/**
 * Returns while the decode is still pending, so a caller can look at the player before it sounds.
 * The play promise is not awaited; a failed load would reach the error listeners instead.
 */
async function looping(engine: WebAudioPlayers, id: string, source: string, volume: number): Promise<WebAudioPlayer> {
  const player = engine.create(id, 'mediaPlayer') as WebAudioPlayer;
  await player.setReleaseMode('loop');
  void player.play(source, playOptions(volume));
  return player;
}

/** Longest run of consecutive samples whose magnitude is below `floor`. */
function longestQuietRun(samples: Float32Array, from: number, to: number, floor = 1e-4): number {
  let longest = 0;
  let run = 0;
  for (let i = from; i < to; i++) {
    // A sample at or above the floor restarts the count: magnitudes 0, 0, 0.5, 0 give runs 1, 2,
    // 0, 1 and a longest of 2.
    run = Math.abs(samples[i]) < floor ? run + 1 : 0;
    longest = Math.max(longest, run);
  }
  return longest;
}

describe('WebAudioPlayers', () => {
  let engine: WebAudioPlayers;

  beforeEach(() => {
    engine = new WebAudioPlayers();
  });

  afterEach(async () => {
    await engine.close();
  });

  it('plays two files on their own looping players at their own gains, decoding each once', async () => {
    const a = await looping(engine, 'player_1', tone441, 0.37);
    const b = await looping(engine, 'player_2', tone882, 1.0);
    expect([a.state, b.state]).toEqual([null, null]); // absent until the start is real
    await expect.poll(() => [a.state, b.state]).toEqual(['playing', 'playing']);
    expect(engine.contextState).toBe('running');
    expect([a.gainValue, b.gainValue]).toEqual([expect.closeTo(0.37, 6), 1]);
    expect(engine.stats()).toMatchObject({ entries: 2, decodes: 2 });
    // 2 s + 1.5 s of stereo float samples at 44.1 kHz
    expect(engine.stats().bytes).toBe((88200 + 66150) * 2 * 4);

    // Another manager's player of the same file shares the decoded buffer.
    const c = await looping(engine, 'player_1', tone441, 0.5);
    await expect.poll(() => c.state).toBe('playing');
    expect(engine.stats().decodes).toBe(2);
    // The first player and this one hold a reference each. Their equal ids do not clash, since the
    // engine tracks player objects and not ids.
    expect(engine.buffers.refsOf(tone441)).toBe(2);
  });

  it('pauses at the position reached and resumes from there; a volume change follows at once', async () => {
    const player = await looping(engine, 'player_1', tone441, 0.2);
    await expect.poll(() => player.state).toBe('playing');
    await new Promise((r) => setTimeout(r, 150));
    await player.pause();
    expect(player.state).toBe('paused');
    const at = player.position;
    expect(at).toBeGreaterThan(0.05);
    await new Promise((r) => setTimeout(r, 100));
    // Exact equality holds because a paused player has no node and returns its stored offset
    // instead of reading the context clock.
    expect(player.position).toBe(at);
    await player.resume();
    // No poll is needed: the context still runs and the buffer is held, so resume() sets the state
    // before it returns.
    expect(player.state).toBe('playing');
    expect(player.position).toBeGreaterThanOrEqual(at);
    await player.setVolume(0.8);
    expect(player.volume).toBe(0.8);
    // The gain nears its target with a 10 ms time constant: from 0.2 to 0.8 it passes 0.79 after
    // about 41 ms (0.01 × ln 60).
    await expect.poll(() => player.gainValue ?? 0).toBeGreaterThan(0.79);
  });

  it('keeps the released file decoded, so the same file plays again without a decode', async () => {
    const first = await looping(engine, 'player_1', tone441, 1);
    await expect.poll(() => first.state).toBe('playing');
    await first.release();
    // dispose() releases once more, but the held source is already cleared, so the reference is
    // not given back twice.
    await first.dispose();
    expect(first.state).toBe('stopped');
    expect(engine.buffers.refsOf(tone441)).toBe(0);
    expect(engine.stats().unusedBytes).toBe(88200 * 2 * 4);
    const again = await looping(engine, 'player_1', tone441, 1);
    await expect.poll(() => again.state).toBe('playing');
    expect(engine.stats().decodes).toBe(1);
  });

  it('reports a file that cannot be decoded as an error event; the state stays absent', async () => {
    const garbage = URL.createObjectURL(new Blob([new Uint8Array(4096).fill(7)], { type: 'audio/ogg' }));
    const player = engine.create('player_9', 'mediaPlayer');
    const errors: string[] = [];
    player.onPlayerError((m) => errors.push(m));
    await player.play(garbage, playOptions(1));
    expect(errors).toHaveLength(1);
    // Not Ogg, so the Vorbis fallback is not tried: no decoder here reads it.
    expect(errors[0]).toMatch(/^Unplayable sound: blob:.* \(EncodingError: .*; fallback: Error: not an Ogg file\)$/);
    // A failed decode leaves the state as it was, and this player had none yet.
    expect(player.state).toBeNull();
    expect(engine.buffers.has(garbage)).toBe(false);
    URL.revokeObjectURL(garbage);
  });

  it('reports a context closed under the players to every player that has played', async () => {
    const playing = await looping(engine, 'player_1', tone441, 1);
    const paused = await looping(engine, 'player_2', tone882, 1);
    // Without a play it has no gain node, so contextLost() finds nothing of the lost context and
    // stays quiet; the paused player keeps its gain node and is told.
    const idle = engine.create('player_3', 'mediaPlayer');
    const errors: string[] = [];
    for (const p of [playing, paused, idle]) p.onPlayerError((m) => errors.push(`${p.playerId}: ${m}`));
    await expect.poll(() => [playing.state, paused.state]).toEqual(['playing', 'playing']);
    await paused.pause();
    // Closed directly and not through engine.close(), which would mark the closing as the engine's
    // own and report nothing.
    await engine.context().close();
    await expect.poll(() => errors.length).toBe(2);
    expect(errors.sort()).toEqual(['player_1: AudioContext closed', 'player_2: AudioContext closed']);
    // The next player gets a new running context.
    const next = await looping(engine, 'player_4', tone441, 1);
    await expect.poll(() => next.state).toBe('playing');
    // Still the two decodes from before the closing: an AudioBuffer is not tied to the context
    // that decoded it.
    expect(engine.stats().decodes).toBe(2);
  });

  it('reports a running context that the system suspends as an interruption, and plays again afterwards', async () => {
    const player = await looping(engine, 'player_1', tone441, 1);
    const errors: string[] = [];
    player.onPlayerError((m) => errors.push(m));
    await expect.poll(() => player.state).toBe('playing');
    // This context has already run, so its suspension counts as an interruption and not as a
    // browser waiting for a gesture.
    await engine.context().suspend();
    await expect.poll(() => errors).toEqual(['AudioContext suspended']);
    // The old player's node is only frozen with the context; unless released, it would sound again
    // beside the new one once that play resumes the context.
    await player.release();
    const next = await looping(engine, 'player_1', tone441, 1);
    await expect.poll(() => next.state).toBe('playing');
    expect(engine.contextState).toBe('running');
  });

  it('plays a silent media element while any player sounds, for the media session', async () => {
    const player = await looping(engine, 'player_1', tone441, 1);
    await expect.poll(() => player.state).toBe('playing');
    await expect.poll(() => engine.keepAlivePlaying).toBe(true);
    await player.pause();
    // Read without a poll, since pausing a media element changes its paused flag at once.
    expect(engine.keepAlivePlaying).toBe(false);
  });
});

describe('gapless loop', () => {
  it('repeats the decoded file sample for sample, with no silence at the seam', async () => {
    const engine = new WebAudioPlayers({ keepAlive: false });
    const buffer = await engine.buffers.acquire(tone441);
    const length = buffer.length;
    // Exactly 2 s at 44.1 kHz; padding left in by the decoder would lengthen the buffer and be
    // heard at each seam.
    expect(length).toBe(88200);
    const { outputs, worst } = await renderLoop(buffer);
    expect(outputs).toHaveLength(2);
    for (const [channel, out] of outputs.entries()) {
      expect(worst[channel]).toBeLessThan(1e-6);
      // The comparison above is with the buffer itself, so it cannot notice silence decoded into
      // its ends; this check can. The window of 441 samples on either side spans almost nine
      // periods of 100 samples.
      for (const seam of [length, 2 * length]) {
        // a 441 Hz tone never stays near zero for 8 samples in a row; a gap would
        expect(longestQuietRun(out, seam - 441, seam + 441)).toBeLessThan(8);
      }
    }
    await engine.close();
  });
});

describe('AssetAudioCache', () => {
  beforeEach(() => {
    clearPorts();
    providePort('assets', new ManifestAssetBundle());
  });

  it('loads a packaged sound once and returns the same playable source', async () => {
    const cache = new AssetAudioCache();
    // Both loads begin before either has finished, so they have to share one load in progress, not
    // just a stored result.
    const [a, b] = await Promise.all([cache.load('internal/sounds/fire.ogg'), cache.load('internal/sounds/fire.ogg')]);
    expect(a).toBe(b);
    expect(a.startsWith('blob:')).toBe(true);
    const engine = new WebAudioPlayers({ keepAlive: false });
    const decoded = await engine.buffers.acquire(a);
    expect(decoded.duration).toBeGreaterThan(1);
    await engine.close();
    cache.clear();
    expect(cache.names).toEqual([]);
    // Every object URL is new, so a different one shows that the sound was loaded again after the
    // clear.
    expect(await cache.load('internal/sounds/fire.ogg')).not.toBe(a);
  });

  it('fails with a framework error for a sound that is not packaged, and keeps nothing', async () => {
    const cache = new AssetAudioCache();
    await expect(cache.load('internal/sounds/nope.ogg')).rejects.toMatchObject({
      name: 'FrameworkError',
      message: expect.stringContaining('assets/internal/sounds/nope.ogg'),
    });
    expect(cache.names).toEqual([]);
  });
});

describe('stops without a click', () => {
  it('a pause fades the waveform out over a few milliseconds instead of cutting it', async () => {
    const rate = 44100;
    const offline = new OfflineAudioContext(1, rate, rate);
    const engine = new WebAudioPlayers({ keepAlive: false, createContext: () => offline as unknown as AudioContext });
    const player = engine.create('player_1', 'mediaPlayer') as WebAudioPlayer;
    await player.setReleaseMode('loop');
    // Resolves with the node scheduled at time 0, although an offline context does not run before
    // startRendering(); the engine swallows the refused resume().
    await player.play(tone441, playOptions(1));
    // 174 render quanta in: the 441 Hz tone is near its peak there, where a cut would jump to 0.
    const pauseAt = (174 * 128) / rate;
    // Registered before rendering starts, and not awaited, because it resolves only when rendering
    // reaches frame 22,272 (174 × 128). The clock stands still there while pause() schedules its
    // fade.
    void offline.suspend(pauseAt).then(async () => {
      await player.pause();
      // Without this the rendering would stay suspended and startRendering() would never settle.
      await offline.resume();
    });
    const out = (await offline.startRendering()).getChannelData(0);
    const at = Math.round(pauseAt * rate);
    const peak = Math.max(...Array.from(out.subarray(at - 2000, at), Math.abs));
    expect(peak).toBeGreaterThan(0.05);
    expect(Math.abs(out[at - 1])).toBeGreaterThan(peak / 2); // loud where the pause comes
    let jump = 0;
    // The 12 ms fade lasts about 529 samples, so this window covers all of it and the moment
    // before.
    for (let i = at - 200; i < at + 1000; i++) jump = Math.max(jump, Math.abs(out[i] - out[i - 1]));
    // A sine's own step at 441 Hz is 6 % of its peak; a cut would step by the whole amplitude.
    expect(jump).toBeLessThan(peak * 0.1);
    expect(Math.max(...Array.from(out.subarray(at + 1000, at + 5000), Math.abs))).toBeLessThan(1e-4);
    await engine.close();
  });
});
