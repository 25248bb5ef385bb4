import type { Sqlite3 } from './sqlite3';

/** Builds practice sets from built-in lessons. Operations arrive with the practice-content work. */
export class SetLessonService {
  sq!: Sqlite3;
}
