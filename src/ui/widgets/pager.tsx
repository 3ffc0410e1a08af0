// A horizontal pager: the page follows the finger through one composited transform, a release
// settles by velocity, jumps animate on the page ease, only the pages on screen are mounted, and
// the page under the centre is reported as it changes, also in the middle of a drag.
import {
  createContext,
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type WheelEvent as ReactWheelEvent,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { SimplePageController } from './page_controller';
import {
  cubicBezier,
  ease,
  easeOut,
  pageUnderCentre,
  resist,
  settleDurationMs,
  settlePage,
  visiblePages,
} from './pager_physics';
import { animateToPage } from './snippets';

export interface PagerProps {
  readonly controller: SimplePageController;
  readonly itemCount: number;
  readonly itemBuilder: (index: number) => ReactNode;
  /** The page under the centre changed. */
  readonly onPageChanged?: (page: number) => void;
  readonly direction?: 'ltr' | 'rtl';
  /** Whether the arrow keys move the pager now (e.g. only while its route is on top). */
  readonly keyboardEnabled?: () => boolean;
}

/** Whether a finger is dragging the pager now: a page mounted during a drag is one the user is bringing in. */
const DraggingContext = createContext<() => boolean>(() => false);

export function usePagerDragging(): () => boolean {
  return useContext(DraggingContext);
}

/** Finger travel before a drag is taken as horizontal or vertical. */
const touchSlopPx = 8;

type Gesture =
  | { kind: 'idle' }
  | { kind: 'pending'; id: number; x: number; y: number; startPos: number; width: number }
  | {
      kind: 'dragging';
      id: number;
      x: number;
      startPos: number;
      width: number;
      samples: { t: number; pos: number }[];
    };

interface Animation {
  readonly frame: { id: number };
  readonly finish: () => void;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

function easingOf(css: string): (t: number) => number {
  const m = /cubic-bezier\(([^)]+)\)/.exec(css);
  if (!m) return ease;
  const [a, b, c, d] = m[1].split(',').map(Number);
  return [a, b, c, d].every(Number.isFinite) ? cubicBezier(a, b, c, d) : ease;
}

function isTextEntry(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  return target instanceof HTMLInputElement; // text fields and sliders use the arrows themselves
}

function modalOpen(target: EventTarget | null): boolean {
  if (
    target instanceof Element &&
    target.closest('dialog, [role="dialog"], [role="alertdialog"], [aria-modal="true"]')
  ) {
    return true;
  }
  return document.querySelector('dialog[open], [aria-modal="true"]') !== null;
}

export function Pager({
  controller,
  itemCount,
  itemBuilder,
  onPageChanged,
  direction = 'ltr',
  keyboardEnabled,
}: PagerProps) {
  const sign = direction === 'rtl' ? -1 : 1;
  const container = useRef<HTMLElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const pos = useRef(controller.page ?? controller.initialPage);
  // The first page counts as reported: only changes from it are announced.
  const reported = useRef<number | null>(Math.round(pos.current));
  const gesture = useRef<Gesture>({ kind: 'idle' });
  const animation = useRef<Animation | null>(null);
  /** Until when a click is the end of a drag rather than a tap. */
  const suppressClickUntil = useRef(0);
  const count = useRef(itemCount);
  count.current = itemCount;
  const signRef = useRef(sign);
  signRef.current = sign;
  const onPageChangedRef = useRef(onPageChanged);
  onPageChangedRef.current = onPageChanged;
  const keyboardRef = useRef(keyboardEnabled);
  keyboardRef.current = keyboardEnabled;
  const [visible, setVisible] = useState(() => visiblePages(pos.current, itemCount));
  const dragging = useCallback(() => gesture.current.kind === 'dragging', []);
  const visibleKey = useRef(visible.join(','));

  const applyTransform = useCallback(() => {
    const el = track.current;
    if (el) el.style.transform = `translate3d(${-signRef.current * pos.current * 100}%, 0, 0)`;
  }, []);

  /** Moves to a position; `report` says which page changes are announced. */
  const setPosition = useCallback(
    (next: number, report: 'each' | { only: number } | 'none') => {
      pos.current = next;
      applyTransform();
      const shown = visiblePages(next, count.current);
      const key = shown.join(',');
      if (key !== visibleKey.current) {
        visibleKey.current = key;
        setVisible(shown);
      }
      controller.setPosition(next);
      if (report === 'none') return;
      const page = pageUnderCentre(next, count.current);
      if (page === reported.current) return;
      if (report !== 'each' && page !== report.only) return;
      reported.current = page;
      onPageChangedRef.current?.(page);
    },
    [controller, applyTransform],
  );

  const stopAnimation = useCallback(() => {
    const running = animation.current;
    if (!running) return;
    animation.current = null;
    cancelAnimationFrame(running.frame.id);
    running.finish();
  }, []);

  const animateTo = useCallback(
    (target: number, durationMs: number, curve: (t: number) => number, report: 'each' | 'target'): Promise<void> => {
      stopAnimation();
      const last = Math.max(count.current - 1, 0);
      const to = Math.min(Math.max(target, 0), last);
      const from = pos.current;
      const mode = report === 'each' ? 'each' : { only: to };
      if (from === to || durationMs <= 0) {
        setPosition(to, mode);
        return Promise.resolve();
      }
      return new Promise<void>((resolve) => {
        const frame = { id: 0 };
        const started = performance.now();
        const run: Animation = { frame, finish: resolve };
        const step = (now: number) => {
          const t = Math.min((now - started) / durationMs, 1);
          setPosition(from + (to - from) * curve(t), mode);
          if (t < 1) {
            frame.id = requestAnimationFrame(step);
            return;
          }
          if (animation.current === run) animation.current = null;
          resolve();
        };
        animation.current = run;
        frame.id = requestAnimationFrame(step);
      });
    },
    [setPosition, stopAnimation],
  );

  // The controller's jumps run here; the first position is reported once the pager is there.
  useLayoutEffect(() => {
    applyTransform();
    return controller.attach((page, options) =>
      animateTo(page, options.durationMs, easingOf(options.easing), 'target'),
    );
  }, [controller, animateTo, applyTransform]);

  // After every render: the direction may have changed.
  useLayoutEffect(() => {
    applyTransform();
  });

  // Fewer pages than the position needs: stay on the last one.
  useLayoutEffect(() => {
    const last = Math.max(itemCount - 1, 0);
    if (pos.current > last) {
      stopAnimation();
      setPosition(last, 'each');
    } else {
      const shown = visiblePages(pos.current, itemCount);
      const key = shown.join(',');
      if (key !== visibleKey.current) {
        visibleKey.current = key;
        setVisible(shown);
      }
    }
  }, [itemCount, setPosition, stopAnimation]);

  useEffect(() => () => stopAnimation(), [stopAnimation]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (!(keyboardRef.current?.() ?? true)) return;
      if (isTextEntry(event.target) || modalOpen(event.target)) return;
      const forward = event.key === 'ArrowRight' ? signRef.current : -signRef.current;
      const from = animation.current ? (reported.current ?? Math.round(pos.current)) : Math.round(pos.current);
      const target = Math.min(Math.max(from + forward, 0), Math.max(count.current - 1, 0));
      event.preventDefault();
      if (target !== Math.round(pos.current) || animation.current) void animateToPage(controller, target);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [controller]);

  // Horizontal wheel and trackpad swipes: one page per gesture, its inertia tail ignored.
  const wheel = useRef({ sum: 0, lockedUntil: 0 });
  const onWheel = (event: ReactWheelEvent<HTMLElement>) => {
    if (Math.abs(event.deltaX) <= Math.abs(event.deltaY)) return;
    const w = wheel.current;
    const now = event.timeStamp;
    if (now < w.lockedUntil) {
      w.lockedUntil = now + 250;
      return;
    }
    w.sum += event.deltaX;
    if (Math.abs(w.sum) < 40) return;
    // deltaX > 0 scrolls toward the right edge: the next page in left-to-right reading.
    const forward = (w.sum > 0 ? 1 : -1) * signRef.current;
    w.sum = 0;
    w.lockedUntil = now + 250;
    const target = Math.min(Math.max(Math.round(pos.current) + forward, 0), Math.max(count.current - 1, 0));
    if (target !== Math.round(pos.current)) void animateToPage(controller, target);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    suppressClickUntil.current = 0;
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const width = container.current?.clientWidth ?? 0;
    if (width <= 0) return;
    gesture.current = {
      kind: 'pending',
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      startPos: pos.current,
      width,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const g = gesture.current;
    if (g.kind === 'idle' || event.pointerId !== g.id) return;
    if (g.kind === 'pending') {
      const dx = event.clientX - g.x;
      const dy = event.clientY - g.y;
      if (Math.abs(dy) > touchSlopPx && Math.abs(dy) > Math.abs(dx)) {
        gesture.current = { kind: 'idle' }; // a vertical scroll of the list
        return;
      }
      if (Math.abs(dx) <= touchSlopPx) return;
      stopAnimation();
      try {
        container.current?.setPointerCapture(event.pointerId);
      } catch {
        // the pointer is already gone
      }
      gesture.current = {
        kind: 'dragging',
        id: g.id,
        x: event.clientX,
        startPos: pos.current,
        width: g.width,
        samples: [{ t: event.timeStamp, pos: pos.current }],
      };
      return;
    }
    const dx = event.clientX - g.x;
    const next = resist(g.startPos - (signRef.current * dx) / g.width, count.current);
    g.samples.push({ t: event.timeStamp, pos: next });
    while (g.samples.length > 2 && event.timeStamp - g.samples[0].t > 100) g.samples.shift();
    setPosition(next, 'each');
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLElement>) => {
    const g = gesture.current;
    if (g.kind === 'idle' || event.pointerId !== g.id) return;
    gesture.current = { kind: 'idle' };
    if (g.kind !== 'dragging') return;
    suppressClickUntil.current = performance.now() + 400;
    const first = g.samples[0];
    const lastSample = g.samples[g.samples.length - 1];
    const dt = (lastSample.t - first.t) / 1000;
    const velocity = dt > 0 && event.timeStamp - lastSample.t < 80 ? (lastSample.pos - first.pos) / dt : 0;
    const target = settlePage(pos.current, velocity, Math.round(g.startPos), count.current);
    void animateTo(target, settleDurationMs(target - pos.current), easeOut, 'each');
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: drags of the whole surface; the arrow keys work from anywhere
    <section
      ref={container}
      data-testid="pager"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
      onClickCapture={(event) => {
        // A drag that ends over a card is not a tap on it.
        // (A click from the keyboard has no pointer behind it: detail 0.)
        if (event.detail === 0 || performance.now() > suppressClickUntil.current) return;
        suppressClickUntil.current = 0;
        event.stopPropagation();
        event.preventDefault();
      }}
      onDragStart={(event) => event.preventDefault()}
      style={{ ...fill, overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none', WebkitUserSelect: 'none' }}
    >
      <DraggingContext.Provider value={dragging}>
        <div ref={track} style={{ ...fill, willChange: 'transform' }}>
          {visible.map((index) => (
            <div
              key={index}
              data-testid={`page-${index}`}
              data-page={index}
              aria-hidden={visible.length > 1 && index !== pageUnderCentre(pos.current, itemCount) ? true : undefined}
              style={{ ...fill, transform: `translate3d(${sign * index * 100}%, 0, 0)`, overflow: 'hidden' }}
            >
              {itemBuilder(index)}
            </div>
          ))}
        </div>
      </DraggingContext.Provider>
    </section>
  );
}
