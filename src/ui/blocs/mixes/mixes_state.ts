/*
 * Holds the values MixesBloc publishes as the mix list goes from unread, through being read, to
 * known. States compare by content with hashes to match, so a refresh that changes nothing can be
 * recognised as equal to the current state.
 */
import { hashValues } from '../../../base/hash';
import type { PlaylistEntry } from '../../../data/datasources/db/records';

export abstract class MixesState {
  abstract equals(other: unknown): boolean;
  abstract get hashCode(): number;
}

/** Before the first list was read. */
export class InitialMixesState extends MixesState {
  equals(other: unknown): boolean {
    return other instanceof InitialMixesState;
  }
  get hashCode(): number {
    return 1;
  }
  override toString(): string {
    return 'InitialMixesState{}';
  }
}

/** The first list is being read. */
export class PreparingMixesState extends MixesState {
  equals(other: unknown): boolean {
    return other instanceof PreparingMixesState;
  }
  get hashCode(): number {
    return 2;
  }
  override toString(): string {
    return 'PreparingMixesState{}';
  }
}

/** The mixes are known. */
export class ReadyMixesState extends MixesState {
  readonly mixList: readonly PlaylistEntry[];

  constructor(
    readonly mainMenuMute: boolean,
    readonly selectedMixIndex: number | null,
    mixList: readonly PlaylistEntry[],
  ) {
    super();
    // Freezes a copy, so the caller's array stays changeable and later changes to it don't reach
    // this state.
    this.mixList = Object.freeze([...mixList]);
  }

  equals(other: unknown): boolean {
    // The lengths must be compared too: every() on an empty list is true, so an empty `other`
    // would otherwise equal a list of five mixes.
    return (
      other instanceof ReadyMixesState &&
      other.mixList.length === this.mixList.length &&
      other.mixList.every((mix, i) => mix.equals(this.mixList[i])) &&
      other.selectedMixIndex === this.selectedMixIndex &&
      other.mainMenuMute === this.mainMenuMute
    );
  }

  get hashCode(): number {
    // Uses the same three fields as equals(), so equal states get equal hashes.
    return hashValues(this.mixList, this.selectedMixIndex, this.mainMenuMute);
  }

  override toString(): string {
    return (
      `ReadyMixesState{mainMenuMute: ${this.mainMenuMute}, selectedMixIndex: ${this.selectedMixIndex}, ` +
      `mixList: [${this.mixList.join(', ')}]}`
    );
  }
}
