/** The read-only lesson database. Operations arrive with the lesson-database work. */
export class Sqlite3 {
  async connect(): Promise<void> {}
}
