// The pager's controller as the shared widgets see it: a page position that moves while dragging,
// and an animated jump.

export interface PageController {
  /** Number of attached scroll positions (the pager attaches exactly one while shown). */
  readonly positionCount: number;
  /** The page position as a fractional number, or null when it is not known yet. */
  readonly page: number | null;
  animateToPage(page: number, options: { durationMs: number; easing: string }): Promise<void>;
  /** Called whenever the position moves. */
  addListener(listener: () => void): () => void;
}

/** A controller that the pager drives: it reports positions, the widgets read and jump. */
export class SimplePageController implements PageController {
  private readonly listeners = new Set<() => void>();
  private _page: number | null = null;
  private attached = 0;
  private jump: ((page: number, options: { durationMs: number; easing: string }) => Promise<void>) | null = null;

  constructor(readonly initialPage = 0) {}

  get positionCount(): number {
    return this.attached;
  }
  get page(): number | null {
    return this._page;
  }

  /** The pager attaches itself; returns the detach function. */
  attach(jump: (page: number, options: { durationMs: number; easing: string }) => Promise<void>): () => void {
    this.attached++;
    this.jump = jump;
    if (this._page === null) this._page = this.initialPage;
    return () => {
      this.attached--;
      if (this.attached === 0) this.jump = null;
    };
  }

  /** The pager reports a new position. */
  setPosition(page: number): void {
    this._page = page;
    for (const l of [...this.listeners]) l();
  }

  async animateToPage(page: number, options: { durationMs: number; easing: string }): Promise<void> {
    if (!this.jump) return;
    await this.jump(page, options);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
