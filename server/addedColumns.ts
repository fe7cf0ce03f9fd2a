import type Database from 'better-sqlite3'

/** A column added to a table after databases with that table were made. */
export interface AddedColumn {
  table: string
  column: string
  /** Its type and constraints; SQLite adds a column only with a constant default. */
  definition: string
}

/**
 * Columns the schema gained without a new data version: a database made
 * before gets them added in place, its rows kept. Each is also in its table's
 * CREATE TABLE, so a new database has it from the start.
 */
export const ADDED_COLUMNS: readonly AddedColumn[] = [{ table: 'learning_records', column: 'last_position', definition: 'REAL' }]

export function addMissingColumns(db: Database.Database, columns: readonly AddedColumn[] = ADDED_COLUMNS): void {
  for (const { table, column, definition } of columns) {
    const present = (db.pragma(`table_info(${table})`) as { name: string }[]).some((row) => row.name === column)
    if (!present) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`)
  }
}
