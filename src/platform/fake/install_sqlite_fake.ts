import '../ports/sql_database';
import { providePort } from '../registry';
import { MemorySqliteDatabase } from './memory_sqlite';

/** Registers in-memory SQLite as the "sqlite" port; returns it so a test can prepare or read files. */
export function installSqliteFake(sqlite: MemorySqliteDatabase = new MemorySqliteDatabase()): MemorySqliteDatabase {
  providePort('sqlite', sqlite);
  return sqlite;
}
