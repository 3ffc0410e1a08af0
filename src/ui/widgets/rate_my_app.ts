/*
 * Decides whether the rating dialog may open and keeps the user's answer between app starts. init
 * loads a minimum date, a launch count and a do-not-open flag, then sends the initialized event,
 * which counts the start. Callers then ask shouldOpenDialog and report the user's choice through
 * callEvent, which changes the fields and saves them. init has to come first: a choice reported
 * before it would save the field defaults over the stored values.
 */
import type { KeyValueStore } from '../../platform/ports/key_value_store';

export interface RateMyAppSettings {
  readonly preferencesPrefix: string;
  readonly minDays: number;
  readonly minLaunches: number;
  readonly remindDays: number;
  readonly remindLaunches: number;
  readonly googlePlayIdentifier: string;
  readonly appStoreIdentifier: string | null;
}

export enum RateMyAppEventType {
  initialized = 'initialized',
  starDialogOpen = 'starDialogOpen',
  laterButtonPressed = 'laterButtonPressed',
  rateButtonPressed = 'rateButtonPressed',
}

const dayMs = 24 * 60 * 60 * 1000;

export interface RateMyAppPlatform {
  readonly store: () => Promise<KeyValueStore>;
  readonly now: () => number;
  /** Opens the store page; resolves whether it was handed over. */
  readonly openStore: () => Promise<unknown>;
}

/**
 * The rate-prompt component: three conditions kept in the preferences store under a prefix, the
 * answer whether the dialog may open, and the events that move the conditions.
 */
export class RateMyApp {
  minimumDate = 0;
  launches = 0;
  doNotOpenAgain = false;
  private store: KeyValueStore | null = null;

  constructor(
    readonly settings: RateMyAppSettings,
    private readonly platform: RateMyAppPlatform,
  ) {}

  private key(name: string): string {
    return `${this.settings.preferencesPrefix}${name}`;
  }

  /** Reads the conditions (a missing, mistyped or unreadable value is its default), then counts this launch. */
  async init(): Promise<void> {
    const store = await this.platform.store();
    this.store = store;
    // Takes a getter, not a value, so that a store call that throws does so inside the try and one
    // bad entry cannot stop start-up.
    const read = <T>(get: () => unknown, valid: (v: unknown) => v is T, fallback: T): T => {
      try {
        const v = get();
        return valid(v) ? v : fallback;
      } catch {
        return fallback;
      }
    };
    const count = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
    // On a first start the fallback is now plus minDays. The initialized event below saves it, so
    // later starts measure from that same date instead of moving it forward.
    this.minimumDate = read(
      () => store.getInt(this.key('minimumDate')),
      count,
      this.platform.now() + this.settings.minDays * dayMs,
    );
    this.launches = read(() => store.getInt(this.key('launches')), count, 0);
    this.doNotOpenAgain = read(
      () => store.getBool(this.key('doNotOpenAgain')),
      (v): v is boolean => typeof v === 'boolean',
      false,
    );
    await this.callEvent(RateMyAppEventType.initialized);
  }

  /** Whether every condition is met. */
  get shouldOpenDialog(): boolean {
    // The date test is strict, so at exactly minimumDate the dialog stays shut, while a launch
    // count equal to minLaunches is enough.
    return this.platform.now() > this.minimumDate && this.launches >= this.settings.minLaunches && !this.doNotOpenAgain;
  }

  async callEvent(event: RateMyAppEventType): Promise<void> {
    switch (event) {
      case RateMyAppEventType.initialized:
        this.launches++;
        break;
      case RateMyAppEventType.laterButtonPressed:
        this.minimumDate = this.platform.now() + this.settings.remindDays * dayMs;
        // Clamped because init accepts no negative count: 3 launches with remindLaunches 5 become
        // 0, not -2.
        this.launches = Math.max(0, this.launches - this.settings.remindLaunches);
        break;
      case RateMyAppEventType.rateButtonPressed:
        this.doNotOpenAgain = true;
        break;
      case RateMyAppEventType.starDialogOpen:
        // An opened dialog is not yet an answer; no condition has changed, so the save is skipped.
        return;
    }
    await this.save();
  }

  private async save(): Promise<void> {
    const store = this.store ?? (await this.platform.store());
    await store.setInt(this.key('minimumDate'), this.minimumDate);
    await store.setInt(this.key('launches'), this.launches);
    await store.setBool(this.key('doNotOpenAgain'), this.doNotOpenAgain);
  }

  launchStore(): Promise<unknown> {
    return this.platform.openStore();
  }
}
