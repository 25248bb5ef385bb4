/**
 * Asks the browser to keep this origin's storage (the learner's files in the origin private file
 * system, the preferences and the offline copy of the app) out of automatic eviction. The answer is
 * only a wish granted or not; the app works either way, so this never fails.
 */
import { log as appLog } from './log';
import { failureText } from './failureText';

/** The part of `StorageManager` this needs. */
export interface PersistableStorage {
  persisted?: () => Promise<boolean>;
  persist?: () => Promise<boolean>;
}

export type PersistOutcome = 'already' | 'granted' | 'denied' | 'unsupported' | 'failed';

export async function requestPersistentStorage(
  storage: PersistableStorage | undefined = typeof navigator === 'undefined' ? undefined : navigator.storage,
  log: (line: string) => void = (line) => appLog.debug(line),
): Promise<PersistOutcome> {
  if (!storage?.persist) {
    log('storage: persistent storage is not supported');
    return 'unsupported';
  }
  try {
    if (storage.persisted && (await storage.persisted())) return 'already';
    const granted = await storage.persist();
    log(`storage: persistent storage ${granted ? 'granted' : 'not granted'}`);
    return granted ? 'granted' : 'denied';
  } catch (e) {
    log(`storage: persistent storage request failed: ${failureText(e)}`);
    return 'failed';
  }
}
