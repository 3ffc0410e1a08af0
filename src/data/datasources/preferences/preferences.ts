/*
 * Keeps boolean flags in a key-value store held in a static field, so all Preferences objects see
 * the same values. initAndGet has to complete before a flag is read or written. Getters answer at
 * once and treat an absent key as false; the asynchronous setters return the store's own promise.
 */
import { port } from '../../../platform/registry';
import type { KeyValueStore } from '../../../platform/ports/key_value_store';
import '../../../platform/ports/key_value_store';

/** The three persistent user flags. Reads are synchronous; writes persist asynchronously. */
export class Preferences {
  /**
   * Null means not opened. A failed opening leaves it null, so a later initAndGet tries again.
   */
  private static _store: KeyValueStore | null = null;
  /**
   * These strings are the stored names: after a change, a value saved under the old name is no
   * longer found and the flag reads false.
   */
  private static readonly _skipTutorialKey = 'skip_tutorial';
  private static readonly _muteVolumeInMainMenuKey = 'mute_main_menu';
  private static readonly _skipIntroPageKey = 'skip_intro';

  private constructor() {}

  /** Opens the store once per process; later calls do not reopen it. */
  static async initAndGet(): Promise<Preferences> {
    if (Preferences._store === null) {
      Preferences._store = await port('keyValueStore')();
    }
    return new Preferences();
  }

  /** Valid only after `initAndGet` has completed. */
  static get(): Preferences {
    return new Preferences();
  }

  /** Tests start from a closed store. */
  static resetForTests(): void {
    Preferences._store = null;
  }

  /**
   * get() succeeds even without a store, so the error appears at the first access to a flag.
   */
  private get store(): KeyValueStore {
    const store = Preferences._store;
    if (!store) throw new Error('Preferences used before initAndGet completed');
    return store;
  }

  get skipTutorial(): boolean {
    return this.store.getBool(Preferences._skipTutorialKey) ?? false;
  }
  set skipTutorial(value: boolean) {
    // Starts the write without waiting; a caller that needs the outcome awaits
    // asyncSetSkipTutorial.
    void this.asyncSetSkipTutorial(value);
  }
  get muteVolumeInMainMenu(): boolean {
    return this.store.getBool(Preferences._muteVolumeInMainMenuKey) ?? false;
  }
  get skipIntroPage(): boolean {
    return this.store.getBool(Preferences._skipIntroPageKey) ?? false;
  }

  asyncSetSkipTutorial(value: boolean): Promise<boolean> {
    return this.store.setBool(Preferences._skipTutorialKey, value);
  }
  asyncSetMuteVolumeInMainMenu(value: boolean): Promise<boolean> {
    return this.store.setBool(Preferences._muteVolumeInMainMenuKey, value);
  }
  asyncSetSkipIntroPage(value: boolean): Promise<boolean> {
    return this.store.setBool(Preferences._skipIntroPageKey, value);
  }
}
