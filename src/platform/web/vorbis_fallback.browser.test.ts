/*
 * Checks the Ogg Vorbis fallback in a real browser, with the players' native decode replaced by
 * one that rejects. Decoded buffers are compared with the browser's own decode, rendered offline
 * as a loop, and played through looping players. The engines the tests make go into one shared
 * list, which the hook after each test empties and closes. The comparison with the native decode
 * needs a browser that can itself read Vorbis.
 */
import { afterEach, describe, expect, it } from 'vitest';
import waves from '../../../media/sounds/waves.ogg?url';
import birds from '../../../public/assets/internal/sounds/birds.ogg?url';
import tone441 from './fixtures/tone_441hz_2s.ogg?url';
import tone882 from './fixtures/tone_882hz_1_5s.ogg?url';
import { renderLoop } from './testing/loop_render';
import { VorbisFallbackDecoder } from './vorbis_fallback_decoder';
import { UnplayableSoundError, type WebAudioPlayer, WebAudioPlayers } from './web_audio_players';

const playOptions = (volume: number) => ({ volume, stayAwake: true, respectSilence: false });
/**
 * Being async turns the throw into a rejected promise, the way decodeAudioData reports bytes it
 * cannot read.
 */
const refuse = async (): Promise<AudioBuffer> => {
  throw new DOMException('Unable to decode audio data', 'EncodingError');
};

async function bytesOf(url: string): Promise<ArrayBuffer> {
  return (await fetch(url)).arrayBuffer();
}

const engines: WebAudioPlayers[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the engines over, so none is closed again after the
  // next test.
  for (const engine of engines.splice(0)) await engine.close();
});

/** Players whose browser decode always fails, as on a Safari without Vorbis. */
function withoutNativeVorbis(fallbackDecoder = new VorbisFallbackDecoder()): WebAudioPlayers {
  const engine = new WebAudioPlayers({ keepAlive: false, decodeNative: refuse, fallbackDecoder });
  engines.push(engine);
  return engine;
}

describe('the Vorbis fallback decoder', () => {
  it.each([
    ['a test tone', tone441, 2],
    ['a packaged stereo loop', birds, 2],
    ['a mono loop of the media server', waves, 1],
  ])('decodes %s to the samples of the native decode', async (_name, url, channels) => {
    // decodeAudioData resamples to the rate of its context, so 44100 matches the engine's default
    // and the lengths can be compared; the context's single channel and frame do not limit the
    // decode.
    const native = await new OfflineAudioContext(1, 1, 44100).decodeAudioData(await bytesOf(url));
    const fallback = await withoutNativeVorbis().buffers.acquire(url);
    expect([fallback.numberOfChannels, fallback.sampleRate, fallback.length]).toEqual([channels, 44100, native.length]);
    for (let channel = 0; channel < channels; channel++) {
      const a = native.getChannelData(channel);
      const b = fallback.getChannelData(channel);
      let worst = 0;
      for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i] - b[i]));
      // About three steps of 16-bit audio (1/32768 is 3.1e-5), which leaves room for rounding
      // differences between two decoders.
      expect(worst).toBeLessThan(1e-4);
    }
  });

  it('loops the decoded buffer sample for sample', async () => {
    const buffer = await withoutNativeVorbis().buffers.acquire(tone441);
    const { worst } = await renderLoop(buffer);
    expect(worst).toHaveLength(2);
    for (const channelWorst of worst) expect(channelWorst).toBeLessThan(1e-6);
  });

  it('plays two sounds at their gains through the same looping players, from one worker', async () => {
    // The default idle time of 10 s would outlast the 3 s poll at the end.
    const decoder = new VorbisFallbackDecoder({ idleMs: 200 });
    const engine = withoutNativeVorbis(decoder);
    const players: WebAudioPlayer[] = [];
    for (const [id, url, volume] of [
      ['player_1', tone441, 0.3],
      ['player_2', tone882, 0.8],
    ] as const) {
      const player = engine.create(id, 'mediaPlayer') as WebAudioPlayer;
      await player.setReleaseMode('loop');
      void player.play(url, playOptions(volume));
      players.push(player);
    }
    await expect.poll(() => players.map((p) => p.state)).toEqual(['playing', 'playing']);
    // A gain is held as a 32-bit float, so 0.3 reads back as about 0.30000001.
    expect(players.map((p) => p.gainValue)).toEqual([expect.closeTo(0.3, 6), expect.closeTo(0.8, 6)]);
    expect(decoder.decodes).toBe(2);
    // The worker goes once it has nothing to do.
    await expect.poll(() => decoder.running, { timeout: 3000 }).toBe(false);
  });

  it('reports a file no decoder can read as unplayable once, and never loads or decodes it again', async () => {
    // The first four bytes spell OggS, so looksLikeOgg lets the file through to the worker;
    // without them decode() would reject before counting it.
    const garbage = URL.createObjectURL(
      new Blob([new Uint8Array([0x4f, 0x67, 0x67, 0x53, ...new Array(4000).fill(7)])]),
    );
    let loads = 0;
    const decoder = new VorbisFallbackDecoder();
    const engine = new WebAudioPlayers({
      keepAlive: false,
      decodeNative: refuse,
      fallbackDecoder: decoder,
      loadSource: async (source) => {
        loads++;
        return bytesOf(source);
      },
    });
    engines.push(engine);
    await expect(engine.buffers.acquire(garbage)).rejects.toBeInstanceOf(UnplayableSoundError);
    const errors: string[] = [];
    for (const id of ['player_1', 'player_2']) {
      const player = engine.create(id, 'mediaPlayer');
      player.onPlayerError((message) => errors.push(message));
      await player.play(garbage, playOptions(1));
    }
    expect(errors).toEqual([`Unplayable sound: ${garbage}`, `Unplayable sound: ${garbage}`]);
    // Three requests were made, one acquire and two plays, against one load and one decode.
    expect([loads, decoder.decodes]).toEqual([1, 1]);
    URL.revokeObjectURL(garbage);
  });
});
