/*
 * Checks how stored sounds become sounds in play: whether a file is found on the device, how a
 * whole mix is converted, and how the resulting values compare, copy and print. A fresh fake
 * platform is installed before each test, so files written or functions replaced in one test do
 * not reach the next. The first groups go through that fake file system; the last one works on
 * plain values and needs no files.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SoundEntry } from '../../../data/datasources/db/records';
import { type FakePlatform, installFakePlatform } from '../../../platform/fake/install_fake_platform';
import { SoundInPlay, SoundState, soundStateFromSoundEntry, toSoundInPlayList } from './sound_in_play';

let fake: FakePlatform;
beforeEach(() => {
  // birds.ogg is the one packaged sound, so the other files have to be written to the fake storage
  // before they count as existing.
  fake = installFakePlatform({ assets: { 'assets/internal/sounds/birds.ogg': 'ogg' } });
});

const birds = new SoundEntry({ id: 1, playlistId: 2, soundFile: 'i:birds.ogg', defaultVolume: 100 });
const owl = new SoundEntry({ id: 2, playlistId: 2, soundFile: 'i:owl.ogg', currentVolume: 30 });

describe('soundStateFromSoundEntry', () => {
  it('finds packaged sounds, downloaded ones and files by path; anything else needs a download', async () => {
    const mine = new SoundEntry({ id: 3, soundFile: '/documents/mine.ogg' });
    const cases: [SoundEntry, SoundState][] = [
      [birds, SoundState.EXISTS],
      [owl, SoundState.NEED_DOWNLOAD],
      [mine, SoundState.NEED_DOWNLOAD],
      [new SoundEntry({ id: 4 }), SoundState.NEED_DOWNLOAD],
      [new SoundEntry({ soundFile: 'i:../../etc/owl.ogg' }), SoundState.NEED_DOWNLOAD],
    ];
    // The right-hand side takes the expected state out of each pair, so a wrong result shows up at
    // the index of its case.
    expect(await Promise.all(cases.map(([entry]) => soundStateFromSoundEntry(entry)))).toEqual(cases.map(([, s]) => s));

    // The entry `i:owl.ogg` is looked up under /documents/sound_mixer/ once it is not packaged,
    // while an entry holding a full path is checked at that very path.
    await fake.files.writeFile('/documents/sound_mixer/owl.ogg', new Uint8Array([1]));
    await fake.files.writeFile('/documents/mine.ogg', new Uint8Array([1]));
    expect(await soundStateFromSoundEntry(owl)).toBe(SoundState.EXISTS);
    expect(await soundStateFromSoundEntry(mine)).toBe(SoundState.EXISTS);
  });

  it('builds a sound in play without progress', async () => {
    const inPlay = await SoundInPlay.fromSoundEntry(owl);
    expect([inPlay.soundEntry, inPlay.state, inPlay.downloadProgress]).toEqual([owl, SoundState.NEED_DOWNLOAD, null]);
  });
});

describe('toSoundInPlayList', () => {
  it('checks every file at once and keeps the mix order when the checks finish in another order', async () => {
    const names = ['a', 'b', 'c', 'd', 'e'];
    const entries = names.map((n, i) => new SoundEntry({ id: 10 + i, playlistId: 1, soundFile: `i:${n}.ogg` }));
    const gates = new Map<string, (exists: boolean) => void>();
    // Each check now hangs until its gate is called with the answer, which puts the finishing
    // order in the hands of the test.
    fake.files.exists = (path) => new Promise((resolve) => gates.set(path, resolve));

    const pending = toSoundInPlayList(entries);
    // One turn of the event loop lets the pending promise steps run, so the checks have reached
    // `exists` before the gates are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(gates.size).toBe(5); // all five checks started before any finished
    // Answers arrive from e back to a; even indexes exist, so a, c and e are EXISTS while b and d
    // need a download.
    for (const [i, n] of [...names.entries()].reverse()) gates.get(`/documents/sound_mixer/${n}.ogg`)?.(i % 2 === 0);

    const list = await pending;
    expect(list.map((s) => s.soundEntry)).toEqual(entries);
    expect(list.map((s) => s.state)).toEqual(['EXISTS', 'NEED_DOWNLOAD', 'EXISTS', 'NEED_DOWNLOAD', 'EXISTS']);
    expect(await toSoundInPlayList([])).toEqual([]);
  });
});

describe('SoundInPlay value', () => {
  const base = new SoundInPlay(owl, SoundState.DOWNLOADING, 0.25);

  it.each([
    ['a copy differing only in volume', base.copyWith({ soundEntry: owl.copyWith({ currentVolume: 90 }) }), true],
    ['another entry with the same id', new SoundInPlay(new SoundEntry({ id: 2 }), SoundState.DOWNLOADING, 0.25), true],
    ['another id', base.copyWith({ soundEntry: owl.copyWith({ id: 5 }) }), false],
    ['another state', base.copyWith({ state: SoundState.EXISTS }), false],
    ['another progress', base.copyWith({ downloadProgress: 0.26 }), false],
    ['no progress', new SoundInPlay(owl, SoundState.DOWNLOADING), false],
  ])('%s', (_name, other, equal) => {
    expect(base.equals(other)).toBe(equal);
    // Asked in both directions, because equality has to be symmetric.
    expect(other.equals(base)).toBe(equal);
    // Hashes are compared only for equal values; unequal ones are allowed to collide.
    if (equal) expect(other.hashCode).toBe(base.hashCode);
  });

  it('treats two unsaved entries as the same sound', () => {
    // Neither entry has an id, and equality looks at the id rather than the file, so different
    // files still match.
    const a = new SoundInPlay(new SoundEntry({ soundFile: 'i:a.ogg' }), SoundState.EXISTS);
    expect(a.equals(new SoundInPlay(new SoundEntry({ soundFile: 'i:b.ogg' }), SoundState.EXISTS))).toBe(true);
  });

  it('keeps the entry and progress on a copy with only a new state, and never clears a progress', () => {
    const done = base.copyWith({ state: SoundState.EXISTS });
    expect([done.soundEntry, done.state, done.downloadProgress]).toEqual([owl, SoundState.EXISTS, 0.25]);
    expect(base.copyWith({ downloadProgress: null }).downloadProgress).toBe(0.25);
    // Zero is a real progress and must replace 0.25; a fallback with || instead of ?? would lose
    // it.
    expect(base.copyWith({ downloadProgress: 0 }).downloadProgress).toBe(0);
  });

  it('lists the entry, the state and the progress in its text form', () => {
    expect(String(base)).toBe(`SoundInPlay{soundEntry: ${owl}, state: DOWNLOADING, downloadProgress: 0.25}`);
  });
});
