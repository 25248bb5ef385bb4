/**
 * The details of characters asked of a dictionary a moment ago. The tap that opens a details
 * sheet asks at once, so that the answer is often in by the sheet's first frame, which then shows
 * it without a wait; a sheet opened again finds it too. A failed question is forgotten, so that
 * the next one asks again.
 */
import type { CharacterDetails } from './characterDetails';
import type { DictionaryDatabase } from './dictionaryDatabase';

/** How many characters' answers are kept, the most recently asked. */
const KEPT = 16;

interface Asked {
  promise: Promise<CharacterDetails | null>;
  answer?: { value: CharacterDetails | null };
}

const _byDictionary = new WeakMap<DictionaryDatabase, Map<string, Asked>>();

function _asked(dictionary: DictionaryDatabase): Map<string, Asked> {
  let asked = _byDictionary.get(dictionary);
  if (!asked) {
    asked = new Map();
    _byDictionary.set(dictionary, asked);
  }
  return asked;
}

/** The details of `character` (see `characterDetails`): the answer asked for already, else a new question. */
export function askDetails(dictionary: DictionaryDatabase, character: string): Promise<CharacterDetails | null> {
  const asked = _asked(dictionary);
  const had = asked.get(character);
  if (had) {
    asked.delete(character);
    asked.set(character, had);
    return had.promise;
  }
  const entry: Asked = { promise: dictionary.use((l) => l.details(character)) };
  entry.promise.then(
    (value) => {
      entry.answer = { value };
    },
    () => {
      if (asked.get(character) === entry) asked.delete(character);
    },
  );
  asked.set(character, entry);
  for (const old of asked.keys()) {
    if (asked.size <= KEPT) break;
    asked.delete(old);
  }
  return entry.promise;
}

/** The answer of {@link askDetails} for `character` if it has arrived; else undefined. */
export function answeredDetails(dictionary: DictionaryDatabase, character: string): { value: CharacterDetails | null } | undefined {
  return _byDictionary.get(dictionary)?.get(character)?.answer;
}
