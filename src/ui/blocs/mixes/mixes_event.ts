import { hashValues } from '../../../base/hash';

export abstract class MixesEvent {}

/** Reads the mixes again; with an index, the pager then moves to that mix. */
export class PrepareMixesEvent extends MixesEvent {
  readonly mixIndexToJump: number | null;

  constructor(mixIndexToJump: number | null = null) {
    super();
    this.mixIndexToJump = mixIndexToJump;
  }

  override toString(): string {
    return `PrepareMixesEvent{mixIndexToJump: ${this.mixIndexToJump}}`;
  }
}

/** The pager shows the mix at `mixIndex` (page − 1). */
export class SelectMixEvent extends MixesEvent {
  constructor(readonly mixIndex: number) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof SelectMixEvent && other.mixIndex === this.mixIndex;
  }

  get hashCode(): number {
    return hashValues(this.mixIndex);
  }

  override toString(): string {
    return `SelectMixEvent{mixIndex: ${this.mixIndex}}`;
  }
}
