import { type ReactNode, useId } from 'react';

/**
 * Paints the child (an SVG icon) with a vertical gradient from bottomColor at its bottom edge to
 * topColor at its top edge, over the icon's own bounds.
 */
export function LinearGradientShaderMask({
  child,
  bottomColor,
  topColor,
}: {
  child: ReactNode;
  bottomColor: string;
  topColor: string;
}) {
  const id = `g${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <span data-testid="gradient-mask" data-gradient={id} style={{ display: 'inline-flex' }}>
      <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden="true" focusable="false">
        <defs>
          <linearGradient id={id} x1="0" y1="1" x2="0" y2="0" gradientUnits="objectBoundingBox">
            <stop offset="0" stopColor={bottomColor} />
            <stop offset="1" stopColor={topColor} />
          </linearGradient>
        </defs>
      </svg>
      <style>{`[data-gradient="${id}"] svg:not([width="0"]) * { fill: url(#${id}); }`}</style>
      {child}
    </span>
  );
}
