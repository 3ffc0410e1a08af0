/*
 * Runs Preferences against a fake platform and checks defaults, the moment a write becomes
 * visible, the single opening of the store and a failed start. The opened store is static and
 * would leak from one test into the next, so it is reset before each one. Every test then installs
 * its platform before it calls initAndGet.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../../platform/fake/install_fake_platform';
import { Preferences } from './preferences';

describe('Preferences', () => {
  beforeEach(() => Preferences.resetForTests());

  it('reads false for every flag on a fresh installation', async () => {
    installFakePlatform();
    const p = await Preferences.initAndGet();
    expect([p.skipTutorial, p.muteVolumeInMainMenu, p.skipIntroPage]).toEqual([false, false, false]);
  });

  it('sees a write at once, before it is persisted, from any Preferences object', async () => {
    const fake = installFakePlatform();
    const first = await Preferences.initAndGet();
    // Not awaited on purpose: the next two expectations look at the gap between the visible change
    // and its persistence.
    const write = first.asyncSetSkipIntroPage(true);
    expect(Preferences.get().skipIntroPage).toBe(true);
    expect(fake.keyValueStore.persisted.has('skip_intro')).toBe(false);
    expect(await write).toBe(true);
    expect(fake.keyValueStore.persisted.get('skip_intro')).toBe(true);
    // The setter gives no promise to wait for, so the final expectation relies on this write being
    // done once the two awaited ones are.
    first.skipTutorial = true;
    await first.asyncSetMuteVolumeInMainMenu(true);
    await first.asyncSetMuteVolumeInMainMenu(false);
    // The second mute write wins, and false is stored as a value rather than by removing the key.
    expect(Object.fromEntries(fake.keyValueStore.persisted)).toEqual({ skip_intro: true, skip_tutorial: true, mute_main_menu: false });
  });

  it('opens the store once', async () => {
    installFakePlatform();
    let opens = 0;
    const { providePort } = await import('../../../platform/registry');
    const { MemoryKeyValueStore } = await import('../../../platform/fake/memory_key_value_store');
    const store = new MemoryKeyValueStore({ skip_tutorial: true });
    // Replaces the port that installFakePlatform has just provided, so it has to come after that
    // call.
    providePort('keyValueStore', async () => {
      opens++;
      return store;
    });
    await Preferences.initAndGet();
    await Preferences.initAndGet();
    expect(opens).toBe(1);
    expect(Preferences.get().skipTutorial).toBe(true);
  });

  it('fails start-up when the store cannot be opened', async () => {
    installFakePlatform();
    const { providePort } = await import('../../../platform/registry');
    providePort('keyValueStore', async () => {
      throw new Error('storage disabled');
    });
    await expect(Preferences.initAndGet()).rejects.toThrow('storage disabled');
  });
});
