// Counts undisturbed listening: every rebuild restarts the count, and one event is logged when
// the count runs out while playback is on.

export interface ListenLogger {
  logListen(mixTitle: string | null | undefined): unknown;
}

export interface ListeningProps {
  readonly durationMs: number;
  readonly shouldLog: boolean;
  readonly analytics: ListenLogger | null | undefined;
  readonly mixTitle: string | null | undefined;
}

export class ListeningTracker {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private props: ListeningProps | null = null;

  /** The element was inserted: nothing is counted yet. */
  inserted(props: ListeningProps): void {
    this.props = props;
  }

  /** The parent built the element again. */
  rebuilt(props: ListeningProps): void {
    this.props = props;
    this.cancel();
    if (props.shouldLog) this.timer = setTimeout(() => this._onTimer(), props.durationMs);
  }

  removed(): void {
    this.cancel();
  }

  get isCounting(): boolean {
    return this.timer !== null;
  }

  private _onTimer(): void {
    this.timer = null;
    this.props?.analytics?.logListen(this.props.mixTitle);
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
