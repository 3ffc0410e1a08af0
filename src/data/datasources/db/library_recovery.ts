import '../../../platform/ports/crash_reporter';
import { type SqlDatabaseOpener, SqlError } from '../../../platform/ports/sql_database';
import '../../../platform/ports/sql_database';
import { port } from '../../../platform/registry';
import type { Database, LibraryDamage } from './database';

/** The name a damaged library is kept under: "db-damaged-" + UTC time in basic ISO form + "Z.sqlite". */
export function keptLibraryName(now: Date): string {
  const stamp = now
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, '');
  return `db-damaged-${stamp}Z.sqlite`;
}

/** Reported once per damaged opening; the report carries only SQLite's result code. */
export class LibraryDamagedError extends Error {
  override readonly name = 'LibraryDamagedError';
  constructor(readonly damage: LibraryDamage) {
    super(`The sound library could not be opened (${damage.stage}, SQLite result code ${damage.resultCode ?? 'none'})`);
  }
}

export function reportLibraryDamage(damage: LibraryDamage): void {
  const error = new LibraryDamagedError(damage);
  port('crashReporter').recordError(error, undefined);
}

/**
 * Closes the library and keeps its file under a dated name, so the next opening creates and seeds a
 * new one. Nothing else in the documents folder (downloaded sounds, pictures) is touched.
 */
export async function startFreshLibrary(
  database: Database,
  options: { opener?: SqlDatabaseOpener; now?: Date } = {},
): Promise<string | null> {
  const opener = options.opener ?? port('sqlite');
  if (!opener.setAside) throw new SqlError('This platform cannot set a damaged library aside');
  await database.close();
  return opener.setAside(database.fileName, keptLibraryName(options.now ?? new Date()));
}
