// Accessible names of the cast button's four conditions and of the rating stars. Their visible
// form is an icon, so they are not part of the string table. A table name without translations
// gets the English labels.

import { hostLabelTables } from './host_labels_tables';

export interface HostLabels {
  readonly castNoDevice: string;
  readonly castNotConnected: string;
  readonly castConnecting: string;
  readonly castConnected: string;
  /** The star that gives a rating of n (1 to 5). */
  star(n: number): string;
}

export const englishHostLabels: HostLabels = {
  castNoDevice: 'Cast: no device found',
  castNotConnected: 'Cast to a device',
  castConnecting: 'Cast: connecting',
  castConnected: 'Cast: connected',
  star: (n) => `Rating ${n} of 5`,
};

export function hostLabels(tableName: string): HostLabels {
  const table = Object.hasOwn(hostLabelTables, tableName) ? hostLabelTables[tableName] : undefined;
  return table ?? englishHostLabels;
}
