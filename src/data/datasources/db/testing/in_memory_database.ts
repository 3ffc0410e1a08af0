// For tests across the program: a real Database on in-memory SQLite, no platform port needed.
import { MemorySqliteDatabase } from '../../../../platform/fake/memory_sqlite';
import { Database } from '../database';

export { MemorySqliteDatabase };

/**
 * A fresh `Database` on in-memory SQLite. Pass the same `sqlite` again to reopen a file a previous
 * database wrote (after closing that one), or one a test prepared by hand.
 */
export function createInMemoryDatabase(options: { sqlite?: MemorySqliteDatabase; fileName?: string } = {}): Database {
  return new Database({ opener: options.sqlite ?? new MemorySqliteDatabase(), fileName: options.fileName });
}
