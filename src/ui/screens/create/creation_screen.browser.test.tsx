/*
 * Drives the creation screen in a browser through the shared screen harness, whose database,
 * picture picker and files the tests can script and inspect. A test opens the screen with
 * openCreation, acts through roles and labels as a user would, and then reads the outcome from the
 * route's result, the stored mixes and the fake files. Much of the checking follows the picked
 * picture file: it has to vanish when it is replaced, cleared or left behind, and to survive once
 * a stored mix uses it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { recordingDebugPrint, setDebugPrint } from '../../../base/debug_log';
import { PlaylistEntry } from '../../../data/datasources/db/records';
import { PrepareAndResumeMainMenu, PrepareCustomMixEvent } from '../../blocs/player/player_event';
import { type Harness, mountScreens, until } from '../mixer/testing/screen_harness';

/**
 * Assigned anew by openCreation in each test and disposed of afterwards; the optional call in
 * afterEach covers a mount that failed before anything was assigned.
 */
let h: Harness;
afterEach(async () => {
  await h?.dispose();
});

const createButton = () => h.screen.getByRole('button', { name: 'Create', exact: true });
const titleField = () => h.screen.getByRole('textbox', { name: 'Add title' });
/**
 * Reads the page again at each call, so until can poll it; null when no background picture is
 * rendered.
 */
const background = () =>
  h.screen
    .getByTestId('creation-screen')
    .element()
    .querySelector('[data-testid="image-background"]')
    ?.getAttribute('src') ?? null;
const rowCount = () => h.screen.container.querySelectorAll('[data-testid="mixer-row"]').length;

/** The custom placeholder prepared, then the creation screen opened; resolves with its result. */
async function openCreation(): Promise<{ result: Promise<unknown> }> {
  // The placeholder is queued before the route opens, because the screen validates and creates
  // from the player bloc's sounds.
  h = await mountScreens();
  h.playerBloc.add(new PrepareCustomMixEvent('Custom'));
  // Not awaited, since the promise settles only once the route is popped.
  const result = h.push('/home/create');
  await expect.element(h.screen.getByText('Create your mix')).toBeVisible();
  await until(() => expect(rowCount()).toBe(36)); // every distinct stored sound
  // Wrapped in an object on purpose: an async function that returned the bare promise would wait
  // for it, and openCreation would not finish while the screen is open.
  return { result };
}

/**
 * Moves a slider to its top by keyboard: End on the focused slider sets the maximum, which the
 * storing test later reads back as 100.
 */
async function raise(sound: string) {
  (h.screen.getByRole('slider', { name: sound }).element() as HTMLElement).focus();
  await userEvent.keyboard('{End}');
}

async function userMixes() {
  const dao = h.database.playlistsWithSoundsDao;
  // Skips the rows with ids up to 5, so only mixes added by the test are compared. A null id
  // counts as 0 and is skipped too.
  const mixes = (await dao.getPlaylists()).filter((m) => (m.id ?? 0) > 5);
  return Promise.all(
    mixes.map(async (m) => ({
      title: m.title,
      imageFile: m.imageFile,
      sounds: (await dao.getSounds(m.id as number)).map((s) => [s.soundFile, s.defaultVolume]),
    })),
  );
}

describe('CreationScreen', () => {
  it('enables Create only with a title and an audible sound, and keeps its list after the player is reset', async () => {
    await openCreation();
    await expect.element(createButton()).toBeDisabled();
    await titleField().fill('Rain');
    await expect.element(createButton()).toBeDisabled(); // every sound of the placeholder is at 0
    await raise('Birds');
    await expect.element(createButton()).toBeEnabled();
    await titleField().clear();
    await expect.element(createButton()).toBeDisabled();
    // Blanks count as a title, because the validation does not trim.
    await titleField().fill('   ');
    await expect.element(createButton()).toBeEnabled();
    const rows = rowCount();
    // Changes the player's sounds underneath the open screen. Waiting for the cover sound proves
    // that the reset has taken place; without it the row count could be compared too early and
    // pass for no reason.
    h.playerBloc.add(new PrepareAndResumeMainMenu());
    await until(() =>
      expect(h.playerBloc.availableSounds.some((s) => s.soundEntry.soundFile === 'i:cover.ogg')).toBe(true),
    );
    expect(rowCount()).toBe(rows);
  });

  it('shows a picked picture, keeps it on a bad file, drops it on a cancelled pick; a refused permission opens nothing', async () => {
    await openCreation();
    expect(background()).toBe('/assets/images/main_1.png');
    const [a, b] = ['/documents/pictures/a.jpg', '/documents/pictures/b.jpg'];
    // Both files must exist beforehand, or their later absence would prove nothing about deletion.
    await h.fake.files.writeFile(a, new Uint8Array([1]));
    await h.fake.files.writeFile(b, new Uint8Array([2]));
    // The clicks below use up these results in order, one each, so the fifth click finds none
    // left.
    h.picker.results.push(
      { kind: 'picked', path: a },
      { kind: 'picked', path: b },
      { kind: 'unusable' },
      { kind: 'notSaved' },
    );
    const addPhoto = h.screen.getByRole('button', { name: 'Choose a picture' });
    await addPhoto.click();
    await until(() => expect(background()).toBe(`memory:${a}`));
    await addPhoto.click();
    await until(() => expect(background()).toBe(`memory:${b}`));
    expect(h.fake.files.files.has(a)).toBe(false); // the replaced copy is gone
    await addPhoto.click();
    await expect.element(h.screen.getByText('This file cannot be used as a picture.')).toBeVisible();
    await addPhoto.click();
    await expect.element(h.screen.getByText('The picture could not be saved on this device.')).toBeVisible();
    expect(background()).toBe(`memory:${b}`);
    await addPhoto.click(); // nothing scripted: the chooser is closed
    await until(() => expect(background()).toBe('/assets/images/main_1.png'));
    expect(h.fake.files.files.has(b)).toBe(false);

    const lines: string[] = [];
    setDebugPrint(recordingDebugPrint(lines));
    h.picker.granted = false;
    // Taken before the click, so an unchanged count shows that the refusal ended the attempt
    // before the picker was asked for an image.
    const picks = h.picker.picks;
    await addPhoto.click();
    await until(() => expect(lines).toContain('*** CRITICAL *** storage permission is not granted!'));
    expect(h.picker.picks).toBe(picks);
  });

  it('stores one mix for a double press, logs create_custom once and returns the mix', async () => {
    const { result } = await openCreation();
    const picture = '/documents/pictures/night.jpg';
    await h.fake.files.writeFile(picture, new Uint8Array([1]));
    h.picker.results.push({ kind: 'picked', path: picture });
    await h.screen.getByRole('button', { name: 'Choose a picture' }).click();
    await until(() => expect(background()).toBe(`memory:${picture}`));
    const title = 'ليلة هادئة 🌙';
    await titleField().fill(title);
    await raise('Birds');
    await raise('Brook');
    await expect.element(createButton()).toBeEnabled();
    // Two DOM clicks in a row are dispatched synchronously, so no awaited work can run between
    // them. Awaited user clicks would give the first press time to finish and would not test the
    // double press.
    const button = createButton().element() as HTMLElement;
    button.click();
    button.click();
    expect(await result).toEqual(new PlaylistEntry({ title, imageFile: picture }));
    expect(await userMixes()).toEqual([
      {
        title,
        imageFile: picture,
        sounds: [
          ['i:birds.ogg', 100],
          ['i:brook.ogg', 100],
        ],
      },
    ]);
    expect(h.fake.analytics.events.filter((e) => e.name === 'create_custom')).toHaveLength(1);
    expect(h.fake.files.files.has(picture)).toBe(true); // the mix uses it
  });

  it('stays with everything typed and set when the write fails, and a second press stores the mix', async () => {
    const { result } = await openCreation();
    const dao = h.database.playlistsWithSoundsDao;
    // Bound before the method is replaced, so the replacement can still reach the real insert with
    // its proper receiver.
    const insert = dao.insert.bind(dao);
    let failures = 1;
    dao.insert = async (mix) => {
      // The first call sees 1, lowers it to 0 and throws; the second sees 0 and goes through to
      // the real insert.
      if (failures-- > 0) throw new Error('disk full');
      return insert(mix);
    };
    await titleField().fill('Birds only');
    await raise('Birds');
    await createButton().click();
    await expect.element(h.screen.getByText('Your mix could not be saved. Please try again.')).toBeVisible();
    expect(h.navigator.currentRouteName).toBe('/home/create');
    await expect.element(titleField()).toHaveValue('Birds only');
    await expect.element(createButton()).toBeEnabled();
    expect(await userMixes()).toEqual([]);
    await createButton().click();
    expect(await result).toEqual(new PlaylistEntry({ title: 'Birds only' }));
    expect((await userMixes()).map((m) => m.title)).toEqual(['Birds only']);
  });

  it('back returns no mix, stores nothing and drops the picked picture', async () => {
    const { result } = await openCreation();
    const picture = '/documents/pictures/left.jpg';
    await h.fake.files.writeFile(picture, new Uint8Array([1]));
    h.picker.results.push({ kind: 'picked', path: picture });
    await h.screen.getByRole('button', { name: 'Choose a picture' }).click();
    await until(() => expect(background()).toBe(`memory:${picture}`));
    await h.screen.getByTestId('creation-screen').getByRole('button', { name: 'Back' }).click();
    expect(await result).toBeUndefined();
    expect(await userMixes()).toEqual([]);
    // The screen starts the deletion while unmounting and does not wait for it, so the test has to
    // poll.
    await until(() => expect(h.fake.files.files.has(picture)).toBe(false));
  });
});
