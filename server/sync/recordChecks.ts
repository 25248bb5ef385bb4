/** The practice record and the backup import's checks of it: the one place the sync service takes them from. */
export { checkRecord, type PracticeRecord } from '../../src/shared/practiceRecords';
