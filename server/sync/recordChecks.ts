/** The practice record and the backup import's checks of it: the one place the sync service takes them from. */
export { checkRecord } from '../../src/app/backup/progressHistoryFile';
export type { PracticeRecord } from '../../src/app/progress/progressTypes';
