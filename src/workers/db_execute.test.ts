/*
 * Checks what running a single SQL statement promises: value binding, the shape of results,
 * refusals, result codes and how long a file lives. The tests share one in-memory database object
 * that is disposed after each of them, so connection() starts every test with an empty table.
 * Expected failures are mostly caught and turned into values, which lets a test examine the error
 * and then go on using the same connection.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemorySqliteDatabase } from '../platform/fake/memory_sqlite';
import { SqlError, type SqlValue } from '../platform/ports/sql_database';

const sqlite = new MemorySqliteDatabase();
afterEach(() => sqlite.dispose());

async function connection() {
  const c = await sqlite.open('t.sqlite');
  await c.execute('CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY AUTOINCREMENT, name VARCHAR, data BLOB)', []);
  return c;
}

describe('one statement', () => {
  it('binds values, returns rows in column order and reports changes and the new row id', async () => {
    const c = await connection();
    const blob = new Uint8Array([0, 255, 7]);
    const insert = await c.execute('INSERT INTO t (name, data) VALUES (?, ?)', ["it's", blob]);
    expect([insert.columns, insert.changes, insert.lastInsertRowid]).toEqual([[], 1, 1]);
    // 2^62 is beyond the safe integer range of a number, so it is bound as a bigint. The VARCHAR
    // column has text affinity, so SQLite stores the digits as text and a string comes back.
    await c.execute('INSERT INTO t (name) VALUES (?)', [2n ** 62n]);
    // Two result columns share the name id. Rows are arrays, so the second value cannot overwrite
    // the first as it would in an object.
    const select = await c.execute('SELECT id, name, data, name AS id FROM t ORDER BY rowid', []);
    expect(select.columns).toEqual(['id', 'name', 'data', 'id']);
    expect(select.rows).toEqual([
      [1, "it's", blob, "it's"],
      [2, String(2n ** 62n), null, String(2n ** 62n)],
    ]);
    // A statement that returns columns reports 0 changes, even right after an insert.
    expect(select.changes).toBe(0);
  });

  // Columns are case name, SQL, parameters and expected message. The parameters are typed unknown
  // and cast at the call, so values such as true reach the runtime check.
  it.each<[string, string, unknown[], RegExp]>([
    ['a second statement', 'SELECT 1; DROP TABLE t', [], /one statement/],
    ['a stacked statement behind a comment', 'SELECT 1; /* x */ DELETE FROM t;', [], /one statement/],
    ['too few parameters', 'SELECT ?, ?', [1], /2 parameters, 1 given/],
    ['a boolean', 'SELECT ?', [true], /cannot be bound/],
    ['undefined', 'SELECT ?', [undefined], /cannot be bound/],
    ['NaN', 'SELECT ?', [Number.NaN], /cannot be bound/],
    ['empty SQL', '  ', [], /empty/],
    ['a syntax error', 'SELEC 1', [], /syntax error/],
  ])('refuses %s', async (_name, sqlText, parameters, message) => {
    const c = await connection();
    // If the statement wrongly succeeded, its result would land here and fail the instance check.
    const error = await c.execute(sqlText, parameters as SqlValue[]).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqlError);
    expect(String((error as Error).message)).toMatch(message);
    // Counting the rows shows that the stacked DROP TABLE did not run and that the connection
    // still works after a refusal.
    expect((await c.execute('SELECT count(*) FROM t', [])).rows).toEqual([[0]]);
  });

  it('allows a trailing separator or comment, and carries SQLite result codes', async () => {
    const c = await connection();
    expect((await c.execute('SELECT 1; -- done', [])).rows).toEqual([[1]]);
    await c.execute('CREATE TABLE u (a INTEGER NOT NULL)', []);
    const error = (await c.execute('INSERT INTO u (a) VALUES (NULL)', []).catch((e: unknown) => e)) as SqlError;
    // SQLite's extended code for a NOT NULL violation is 1299, and its low byte is the primary
    // code: 1299 & 0xff = 19.
    expect(error.resultCode).toBe(19); // SQLITE_CONSTRAINT
  });

  it('keeps a file across connections, and fails statements on a closed connection', async () => {
    const c = await connection();
    await c.execute("INSERT INTO t (name) VALUES ('kept')", []);
    await c.close();
    await expect(c.execute('SELECT 1', [])).rejects.toThrow(/closed/);
    // Closing ends the connection, not the file: the same name finds the row again until the
    // database is disposed.
    const again = await sqlite.open('t.sqlite');
    expect((await again.execute('SELECT name FROM t', [])).rows).toEqual([['kept']]);
    await expect(sqlite.open('../t.sqlite')).rejects.toThrow(/plain file name/);
  });
});
