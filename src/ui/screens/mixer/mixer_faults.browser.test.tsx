/*
 * Mounts the screens in a browser with faked platform parts and checks what the mixer shows when a
 * download or a decode fails. Each test calls openForest first, which fills the shared h that
 * rowOf and the cleanup rely on. The failures are then injected through the harness: an error ends
 * a running transfer, or a fake audio player emits one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UnplayableSounds } from '../../../device/services/player_manager/unplayable_sounds';
import { OfflineError } from '../../../workers/download_protocol';
import { PreparePlayerEvent } from '../../blocs/player/player_event';
import { SoundState } from '../../blocs/player/sound_in_play';
import { reliabilityTexts } from '../../reliability/reliability_texts';
import { type Harness, mountScreens } from './testing/screen_harness';

let h: Harness;
// The optional call covers a mount that failed before h was set. UnplayableSounds is kept on the
// class, not in the harness, so without clear the next test would inherit its entries.
afterEach(async () => {
  await h?.dispose();
  UnplayableSounds.clear();
});

const rowOf = (name: string) =>
  [...h.screen.container.querySelectorAll<HTMLElement>('[data-testid="mixer-row"]')].find(
    (r) => r.querySelector('span')?.textContent === name,
  ) as HTMLElement;

async function openForest(): Promise<void> {
  h = await mountScreens();
  const mixes = await h.database.playlistsWithSoundsDao.getPlaylists();
  h.playerBloc.add(new PreparePlayerEvent({ mixEntry: mixes[1], setPlaying: true }));
  void h.push('/home/mixer');
  // The push is not awaited; eight drawn rows are the sign that the mixer is ready.
  await vi.waitFor(() => expect(h.screen.container.querySelectorAll('[data-testid="mixer-row"]')).toHaveLength(8));
}

describe('the mixer when things go wrong', () => {
  it.each([
    ['a full storage', () => new DOMException('Wrote 0 of 65536 bytes', 'QuotaExceededError'), 'downloadNoSpace'],
    ['no network', () => new OfflineError('Offline'), 'downloadOffline'],
  ] as const)('%s: the download button is back, with the reason, and no file is left', async (_name, error, key) => {
    await openForest();
    await h.screen.getByRole('button', { name: 'Download Woodpecker' }).click();
    // Makes sure the transfer has begun before it is made to fail.
    await expect.element(h.screen.getByTestId('download-spinner')).toBeVisible();
    await h.finishTransfer(error());
    await expect.element(h.screen.getByTestId('notice')).toHaveTextContent(reliabilityTexts('en')[key]);
    await expect.element(h.screen.getByRole('button', { name: 'Download Woodpecker' })).toBeVisible();
    expect(h.playerBloc.availableSounds[7].state).toBe(SoundState.NEED_DOWNLOAD);
    expect([...h.fake.files.files.keys()].filter((path) => path.includes('sound_mixer'))).toEqual([]);
  });

  it('shows a sound the device cannot decode as unplayable in place of its slider', async () => {
    await openForest();
    // A function, so each retry looks through the live players again.
    const birdsPlayer = () => h.fake.audioPlayers.live.find((p) => p.source?.includes('birds.ogg'));
    await vi.waitFor(() => expect(birdsPlayer()).toBeDefined());
    birdsPlayer()?.emitError('Unplayable sound: blob:birds (EncodingError; fallback: Not an Ogg Vorbis file)');
    await expect
      .poll(() => rowOf('Birds').querySelector('[data-testid="unplayable-sound"]')?.textContent)
      .toBe(reliabilityTexts('en').unplayableSound);
    expect(rowOf('Birds').querySelector('input[type="range"]')).toBeNull();
    // A second row keeps its slider, which shows that the error touches one sound only.
    expect(rowOf('Brook').querySelector('input[type="range"]')).not.toBeNull();
  });
});
