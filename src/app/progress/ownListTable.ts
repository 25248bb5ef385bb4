/**
 * The learner's own lists in the progress database (`own_lists`, `own_list_words`): read, changed
 * and merged per owner. Nothing is deleted: a deleted list or word keeps its row with the deletion
 * flag and its time of change, so that a merge (last writer wins) knows it was deleted. The
 * callers run each change in a transaction.
 */
import type { BindingSpec, Database } from '@sqlite.org/sqlite-wasm';
import {
  LIST_NAME_MAX,
  LIST_WORDS_MAX,
  ListGoneError,
  ListNameTakenError,
  listNameKey,
  listNameProblem,
  normalListName,
  type NewListWord,
  type OwnList,
  type OwnListChange,
  type OwnListOutcome,
  type OwnListSummary,
  type OwnListWord,
} from '../../shared/ownLists';
import type { Row } from './kanjiColumn';

function _rows(db: Database, sql: string, bind?: BindingSpec): Row[] {
  return db.selectObjects(sql, bind) as Row[];
}

const _wordColumns = 'id, word, traditional, pinyin, meaning, own_meaning, unwritable, position, updated_at, deleted';

function _word(r: Row): OwnListWord {
  return {
    id: String(r.id),
    word: String(r.word),
    traditional: String(r.traditional),
    pinyin: String(r.pinyin),
    meaning: String(r.meaning),
    ownMeaning: Number(r.own_meaning) === 1,
    unwritable: String(r.unwritable),
    position: Number(r.position),
    updatedAt: Number(r.updated_at),
    deleted: Number(r.deleted) === 1,
  };
}

function _listRow(db: Database, owner: string, id: string): Row | undefined {
  return _rows(db, 'SELECT id, name, created_at, updated_at, deleted FROM own_lists WHERE owner = ? AND id = ?', [owner, id])[0];
}

/** The words of a list in order; with `tombstones`, the deleted ones too (after the others). */
function _words(db: Database, owner: string, id: string, tombstones = false): OwnListWord[] {
  return _rows(
    db,
    `SELECT ${_wordColumns} FROM own_list_words WHERE owner = ? AND list_id = ? ${tombstones ? '' : 'AND deleted = 0'} ORDER BY deleted, position, id`,
    [owner, id],
  ).map(_word);
}

/** The lists not deleted, oldest first, with their word counts. */
export function readListSummaries(db: Database, owner: string): OwnListSummary[] {
  return _rows(
    db,
    `SELECT l.id, l.name, l.created_at,
            (SELECT count(*) FROM own_list_words w WHERE w.owner = l.owner AND w.list_id = l.id AND w.deleted = 0) AS count
     FROM own_lists l WHERE l.owner = ? AND l.deleted = 0 ORDER BY l.created_at, l.id`,
    [owner],
  ).map((r) => ({ id: String(r.id), name: String(r.name), count: Number(r.count), createdAt: Number(r.created_at) }));
}

/** A list not deleted, with its words not deleted; null when there is none. */
export function readList(db: Database, owner: string, id: string): OwnList | null {
  const row = _listRow(db, owner, id);
  if (!row || Number(row.deleted) === 1) return null;
  return { id, name: String(row.name), createdAt: Number(row.created_at), updatedAt: Number(row.updated_at), deleted: false, words: _words(db, owner, id) };
}

/** The name of a list other than `except`, not deleted, whose name is this one; null when there is none. */
function _nameTaken(db: Database, owner: string, name: string, except: string | null): string | null {
  const key = listNameKey(name);
  const row = _rows(db, 'SELECT id, name FROM own_lists WHERE owner = ? AND deleted = 0', [owner]).find((r) => String(r.id) !== except && listNameKey(String(r.name)) === key);
  return row ? String(row.name) : null;
}

function _checkedName(db: Database, owner: string, name: string, except: string | null): string {
  const problem = listNameProblem(name);
  if (problem) throw new Error(problem);
  const taken = _nameTaken(db, owner, name, except);
  if (taken !== null) throw new ListNameTakenError(taken);
  return normalListName(name);
}

function _liveList(db: Database, owner: string, id: string): Row {
  const row = _listRow(db, owner, id);
  if (!row || Number(row.deleted) === 1) throw new ListGoneError();
  return row;
}

function _insertWord(db: Database, owner: string, listId: string, w: OwnListWord): void {
  db.exec({
    sql: `INSERT INTO own_list_words (owner, id, list_id, word, traditional, pinyin, meaning, own_meaning, unwritable, position, updated_at, deleted)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
          ON CONFLICT (owner, id) DO UPDATE SET
            list_id = excluded.list_id, word = excluded.word, traditional = excluded.traditional, pinyin = excluded.pinyin,
            meaning = excluded.meaning, own_meaning = excluded.own_meaning, unwritable = excluded.unwritable,
            position = excluded.position, updated_at = excluded.updated_at, deleted = excluded.deleted`,
    bind: [owner, w.id, listId, w.word, w.traditional, w.pinyin, w.meaning, w.ownMeaning ? 1 : 0, w.unwritable, w.position, w.updatedAt, w.deleted ? 1 : 0],
  });
}

/** Appends the words the list lacks (a deleted one comes back in its old row); answers those it had. */
function _addWords(db: Database, owner: string, listId: string, words: readonly NewListWord[], now: number): string[] {
  const all = _words(db, owner, listId, true);
  const live = new Set(all.filter((w) => !w.deleted).map((w) => w.word));
  const tombstones = new Map(all.filter((w) => w.deleted).map((w) => [w.word, w]));
  const already: string[] = [];
  let position = live.size;
  for (const w of words) {
    if (live.has(w.word)) {
      already.push(w.word);
      continue;
    }
    if (position >= LIST_WORDS_MAX) throw new Error(`A list holds at most ${LIST_WORDS_MAX} words.`);
    const id = tombstones.get(w.word)?.id ?? w.id;
    _insertWord(db, owner, listId, { ...w, id, position: position++, updatedAt: now, deleted: false });
    live.add(w.word);
  }
  return already;
}

/** Gives the words not deleted the places 0, 1, … in `order`; a word whose place changes has changed now. */
function _renumber(db: Database, owner: string, order: readonly OwnListWord[], now: number): void {
  order.forEach((w, i) => {
    if (w.position !== i) db.exec({ sql: 'UPDATE own_list_words SET position = ?, updated_at = ? WHERE owner = ? AND id = ?', bind: [i, now, owner, w.id] });
  });
}

function _setList(db: Database, owner: string, id: string, fields: { name?: string; deleted?: boolean }, now: number): void {
  const row = _listRow(db, owner, id)!;
  db.exec({
    sql: 'UPDATE own_lists SET name = ?, deleted = ?, updated_at = ? WHERE owner = ? AND id = ?',
    bind: [fields.name ?? String(row.name), (fields.deleted ?? Number(row.deleted) === 1) ? 1 : 0, now, owner, id],
  });
}

/** Makes one change of `owner`'s lists at `now`. Fails, with a message for the learner, when it cannot be made. */
export function changeList(db: Database, owner: string, change: OwnListChange, now: number): OwnListOutcome {
  let already: string[] = [];
  switch (change.kind) {
    case 'create': {
      if (_listRow(db, owner, change.id)) throw new Error(`A list with the id ${change.id} exists already.`);
      const name = _checkedName(db, owner, change.name, null);
      db.exec({ sql: 'INSERT INTO own_lists (owner, id, name, created_at, updated_at, deleted) VALUES (?, ?, ?, ?, ?, 0)', bind: [owner, change.id, name, now, now] });
      already = _addWords(db, owner, change.id, change.words, now);
      break;
    }
    case 'rename': {
      _liveList(db, owner, change.id);
      _setList(db, owner, change.id, { name: _checkedName(db, owner, change.name, change.id) }, now);
      break;
    }
    case 'addWords':
      _liveList(db, owner, change.id);
      already = _addWords(db, owner, change.id, change.words, now);
      break;
    case 'removeWord': {
      _liveList(db, owner, change.id);
      const words = _words(db, owner, change.id);
      if (!words.some((w) => w.id === change.wordId)) break;
      db.exec({ sql: 'UPDATE own_list_words SET deleted = 1, updated_at = ? WHERE owner = ? AND id = ?', bind: [now, owner, change.wordId] });
      _renumber(db, owner, words.filter((w) => w.id !== change.wordId), now);
      break;
    }
    case 'moveWord': {
      _liveList(db, owner, change.id);
      const words = _words(db, owner, change.id);
      const from = words.findIndex((w) => w.id === change.wordId);
      if (from < 0) break;
      const [moved] = words.splice(from, 1);
      words.splice(Math.max(0, Math.min(words.length, Math.trunc(change.to))), 0, moved);
      _renumber(db, owner, words, now);
      break;
    }
    case 'delete':
      _liveList(db, owner, change.id);
      _setList(db, owner, change.id, { deleted: true }, now);
      return { list: null, already };
    case 'restore': {
      const row = _listRow(db, owner, change.id);
      if (!row) throw new ListGoneError();
      if (Number(row.deleted) === 1) {
        const taken = _nameTaken(db, owner, String(row.name), change.id);
        if (taken !== null) throw new ListNameTakenError(taken);
        _setList(db, owner, change.id, { deleted: false }, now);
      }
      break;
    }
  }
  return { list: readList(db, owner, change.id), already };
}

/** Every list of `owner`, deleted ones too, each with all its words (a backup holds the tombstones). */
export function exportLists(db: Database, owner: string): OwnList[] {
  return _rows(db, 'SELECT id, name, created_at, updated_at, deleted FROM own_lists WHERE owner = ? ORDER BY created_at, id', [owner]).map((r) => ({
    id: String(r.id),
    name: String(r.name),
    createdAt: Number(r.created_at),
    updatedAt: Number(r.updated_at),
    deleted: Number(r.deleted) === 1,
    words: _words(db, owner, String(r.id), true),
  }));
}

/** A name for a list that comes in beside one of the same name: "Name (2)", "Name (3)", … */
function _freeName(db: Database, owner: string, name: string, id: string): string {
  if (_nameTaken(db, owner, name, id) === null) return name;
  for (let n = 2; ; n++) {
    const suffix = ` (${n})`;
    const candidate = [...name].slice(0, LIST_NAME_MAX - suffix.length).join('') + suffix;
    if (_nameTaken(db, owner, candidate, id) === null) return candidate;
  }
}

/**
 * Merges checked lists into `owner`'s: each list and each word by its id, the one changed last
 * winning (a tie keeps what is here). A list that comes in under a name another list has is
 * renamed. Answers how many lists changed here.
 */
export function mergeLists(db: Database, owner: string, lists: readonly OwnList[]): number {
  let changed = 0;
  for (const incoming of lists) {
    const here = _listRow(db, owner, incoming.id);
    let touched = false;
    if (!here || incoming.updatedAt > Number(here.updated_at)) {
      const name = incoming.deleted ? incoming.name : _freeName(db, owner, incoming.name, incoming.id);
      db.exec({
        sql: `INSERT INTO own_lists (owner, id, name, created_at, updated_at, deleted) VALUES (?, ?, ?, ?, ?, ?)
              ON CONFLICT (owner, id) DO UPDATE SET name = excluded.name, updated_at = excluded.updated_at, deleted = excluded.deleted`,
        bind: [owner, incoming.id, name, here ? Number(here.created_at) : incoming.createdAt, incoming.updatedAt, incoming.deleted ? 1 : 0],
      });
      touched = true;
    }
    const words = new Map(_words(db, owner, incoming.id, true).map((w) => [w.id, w]));
    for (const w of incoming.words) {
      const mine = words.get(w.id);
      if (mine && w.updatedAt <= mine.updatedAt) continue;
      _insertWord(db, owner, incoming.id, w);
      touched = true;
    }
    if (touched) changed++;
  }
  return changed;
}
