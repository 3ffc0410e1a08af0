import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { a11yLabels } from '../../generated/locale/a11y_labels';
import '../../platform/ports/asset_bundle';
import { port } from '../../platform/registry';
import { useS } from '../localization';
import type { PageController } from './page_controller';
import { currentPageOf, indicatorOpacity } from './page_indicator_logic';
import { animateToPage } from './snippets';

/** One mark per page; the mark nearest the pager's position is bright, the others dim. */
export function CustomPageIndicator({
  controller,
  itemCount,
  enabled,
}: {
  controller: PageController | null;
  itemCount: number;
  enabled: boolean;
}) {
  // The marks depend on the nearest page only: a drag repaints them when that changes, not every frame.
  const [, repaint] = useState(0);
  useEffect(() => controller?.addListener(() => repaint(Math.round(currentPageOf(controller)))), [controller]);
  // A tap counts only if the marks were enabled when the finger went down: the same touch that
  // makes them reappear must not also jump.
  const armed = useRef(false);
  const labels = a11yLabels(useS().tableName);
  const page = currentPageOf(controller);
  return (
    <div role="tablist" style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' }}>
      {Array.from({ length: itemCount }, (_, i) => {
        const opacity = indicatorOpacity(i, page);
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: one mark per page index
            key={i}
            type="button"
            role="tab"
            aria-selected={opacity === 1}
            aria-label={i === 0 ? labels.homePage : labels.pageMark(i)}
            tabIndex={enabled ? 0 : -1}
            data-testid={`page-mark-${i}`}
            data-opacity={opacity}
            onPointerDown={() => {
              armed.current = enabled;
            }}
            onClick={
              enabled
                ? (event) => {
                    const byPointer = event.detail !== 0;
                    if (byPointer && !armed.current) return;
                    armed.current = false;
                    void animateToPage(controller, i);
                  }
                : undefined
            }
            style={markStyle}
          >
            {i === 0 ? <HomeMark opacity={opacity} /> : <span style={{ ...dot, opacity }} />}
          </button>
        );
      })}
    </div>
  );
}

const markStyle: CSSProperties = {
  // The margin around the 8×8 mark reacts to touch too.
  padding: 6,
  margin: 0,
  border: 0,
  background: 'transparent',
  cursor: 'pointer',
  display: 'inline-flex',
  lineHeight: 0,
};

const dot: CSSProperties = { width: 8, height: 8, borderRadius: '50%', background: '#fff', display: 'block' };

function HomeMark({ opacity }: { opacity: number }) {
  const url = port('assets').url('assets/icons/ic_home.png');
  // A white tint that keeps the picture's shape.
  return (
    <span
      style={{
        width: 8,
        height: 8,
        display: 'block',
        opacity,
        background: '#fff',
        WebkitMaskImage: `url("${url}")`,
        maskImage: `url("${url}")`,
        WebkitMaskSize: 'contain',
        maskSize: 'contain',
        WebkitMaskRepeat: 'no-repeat',
        maskRepeat: 'no-repeat',
        WebkitMaskPosition: 'center',
        maskPosition: 'center',
      }}
    />
  );
}
