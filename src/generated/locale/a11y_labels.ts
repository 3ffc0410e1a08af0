// Accessible names of icon-only controls; their visible form is an icon, so they are not part of
// the string table. Tables fall back to English key by key.

export interface A11yLabels {
  readonly back: string;
  readonly homePage: string;
  /** The mark of the n-th mix page in the page indicator. */
  pageMark(n: number): string;
  readonly dismissHint: string;
}

const en: A11yLabels = {
  back: 'Back',
  homePage: 'Main page',
  pageMark: (n) => `Mix ${n}`,
  dismissHint: 'Dismiss the hint and pause or start',
};

const tables: Readonly<Record<string, Partial<A11yLabels>>> = {};

export function a11yLabels(tableName: string): A11yLabels {
  return { ...en, ...(tables[tableName] ?? {}) };
}
