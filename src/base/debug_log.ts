// The one process-wide diagnostic log. The entry sequence silences it; tests and debug builds may swap it.

export type DebugPrintCallback = (message: string | null | undefined, options?: { wrapWidth?: number }) => void;

const consolePrint: DebugPrintCallback = (message, options) => {
  const text = message ?? 'null';
  const width = options?.wrapWidth;
  if (!width || width <= 0 || text.length <= width) {
    console.debug(text);
    return;
  }
  for (let i = 0; i < text.length; i += width) console.debug(text.slice(i, i + width));
};

let current: DebugPrintCallback = consolePrint;

/** Writes one diagnostic line through the current log function. */
export function debugPrint(message: string | null | undefined, options?: { wrapWidth?: number }): void {
  current(message, options);
}

export function setDebugPrint(fn: DebugPrintCallback): void {
  current = fn;
}

export function getDebugPrint(): DebugPrintCallback {
  return current;
}

/** A log function that ignores both arguments. */
export const silentDebugPrint: DebugPrintCallback = () => {};

/** Collects lines in memory (tests and the in-app debug view read them back). */
export function recordingDebugPrint(into: string[]): DebugPrintCallback {
  return (message) => {
    into.push(message ?? 'null');
  };
}
