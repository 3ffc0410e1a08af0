import type { PageController } from './page_controller';

/** The pager's page position; 0 whenever it cannot be read. */
export function currentPageOf(controller: PageController | null | undefined): number {
  try {
    if (controller?.positionCount !== 1) return 0;
    const page = controller.page;
    return page === null || !Number.isFinite(page) ? 0 : page;
  } catch {
    return 0;
  }
}

/** Full opacity for the mark of the page nearest to the position, half for the others. */
export function indicatorOpacity(index: number, page: number): number {
  return index === Math.round(page) ? 1.0 : 0.5;
}
