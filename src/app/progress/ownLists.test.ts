/*
 * Exercises the learner's own lists through the progress database: changes made one at a time,
 * then whole lists carried between databases in the history backup. Times are passed in explicitly
 * as offsets from T0, because the time of a change decides which side wins a merge. Several tests
 * therefore look past the public reads at stored rows, where deleted lists and words remain with
 * their flag and time. The second group builds one source profile with live and deleted entries,
 * exports it, and imports the text as it is or after editing its JSON.
 */
import { describe, expect, it } from 'vitest';
import type { NewListWord, OwnList } from '../../shared/ownLists';
import { HISTORY_FORMAT } from './progressHistoryFile';
import { DAY, MIN, NOW, progressDbDirs, rec, T0 } from './progressDbFixture';
import { SCHEMA_VERSION } from './progressSchema';
import { openNodeProgressDb } from './progressNode';
import type { ProgressDb } from './progressDb';

const { freshDir, open } = progressDbDirs('own-lists-');

const GUEST = 'guest';
const ACCOUNT = 'tavo:a@example.com';

/**
 * Counts on across all tests in the file, so two words made by the helper never share an id. A
 * word's row is keyed by owner and id, so a repeated id would overwrite a row instead of adding
 * one.
 */
let ids = 0;
function word(w: string, extra: Partial<NewListWord> = {}): NewListWord {
  // The extra fields are spread last so that they replace the defaults, as with the learner's own
  // meaning for 汤 below.
  return { id: `w${++ids}`, word: w, traditional: w, pinyin: `${w}-pinyin`, meaning: `${w}-meaning`, ownMeaning: false, unwritable: '', ...extra };
}

function create(db: ProgressDb, owner: string, id: string, name: string, words: string[], at = T0) {
  return db.changeOwnList(owner, { kind: 'create', id, name, words: words.map((w) => word(w)) }, at);
}

/**
 * Gives null for a missing list, which keeps it distinct from a list that exists without words.
 */
const wordsOf = (list: OwnList | null) => list?.words.map((w) => w.word) ?? null;

/** Every row of a list's words as stored, tombstones too. */
function storedWords(db: ProgressDb, owner: string, listId: string) {
  return db.db.selectObjects('SELECT id, word, position, deleted, updated_at FROM own_list_words WHERE owner = ? AND list_id = ? ORDER BY id', [owner, listId]);
}

describe('own lists in progress.db', () => {
  it('come with schema 4: a version 3 file keeps its records and gains empty lists', async () => {
    const dir = freshDir();
    // Opens the folder at schema version 3, so that the next open of the same folder has a real
    // upgrade to do.
    const v3 = await openNodeProgressDb(dir, 3);
    v3.record(GUEST, [rec('好', T0, 1), rec('人', T0 + MIN, 0)], NOW);
    // Proves the starting point: were the table here already, the empty lists after the upgrade
    // would show nothing.
    expect(v3.db.selectValue("SELECT count(*) FROM sqlite_schema WHERE name = 'own_lists'")).toBe(0);
    v3.close();

    const migrated = await openNodeProgressDb(dir);
    expect(migrated.check()).toEqual({ integrity: 'ok', records: 2, version: SCHEMA_VERSION });
    expect(migrated.ownLists(GUEST)).toEqual([]);
    expect(migrated.lastResults(GUEST, ['好']).map((r) => r.misses)).toEqual([1]);
    create(migrated, GUEST, 'l1', 'Food', ['米饭']);
    migrated.close();
    const again = await openNodeProgressDb(dir);
    expect(again.ownLists(GUEST)).toEqual([{ id: 'l1', name: 'Food', count: 1, createdAt: T0 }]);
    again.close();
  });

  it('are kept apart per owner: the same name and even the same id under another owner', async () => {
    const { db } = await open();
    create(db, GUEST, 'l1', 'Food', ['米饭', '面条']);
    // Under one owner "food" would clash with "Food", and the id l1 would be refused as existing;
    // both pass here because each lookup filters by owner.
    create(db, ACCOUNT, 'l1', 'food', ['茶']);
    expect(db.ownLists(GUEST).map((l) => [l.name, l.count])).toEqual([['Food', 2]]);
    expect(wordsOf(db.ownList(ACCOUNT, 'l1'))).toEqual(['茶']);
    db.changeOwnList(ACCOUNT, { kind: 'delete', id: 'l1' }, T0 + MIN);
    expect(wordsOf(db.ownList(GUEST, 'l1'))).toEqual(['米饭', '面条']);
    expect(db.ownList(ACCOUNT, 'l1')).toBeNull();
    // The check for a live list comes before the check of the new name, so a deleted list answers
    // that it is gone whatever name is asked for.
    expect(() => db.changeOwnList(ACCOUNT, { kind: 'rename', id: 'l1', name: 'x' }, T0 + 2 * MIN)).toThrow('This list is no longer there.');
    db.close();
  });

  it.each([
    ['the same name', 'Food'],
    ['another case and spacing', '  fOOD '],
  ])('refuse a second list with %s, changing nothing', async (_what, name) => {
    const { db } = await open();
    create(db, GUEST, 'l1', 'Food', ['米饭']);
    create(db, GUEST, 'l2', 'Drinks', ['茶']);
    // The message quotes the name as stored, “Food”, even when the learner typed it with other
    // case or spaces.
    expect(() => create(db, GUEST, 'l3', name, ['水'])).toThrow(expect.objectContaining({ name: 'ListNameTakenError', message: 'A list named “Food” exists already. Choose another name.' }));
    expect(() => db.changeOwnList(GUEST, { kind: 'rename', id: 'l2', name }, T0 + MIN)).toThrow(/exists already/);
    // Both lists were created at T0, so their order falls to the id: l1 before l2.
    expect(db.ownLists(GUEST).map((l) => l.name)).toEqual(['Food', 'Drinks']);
    expect(db.check().integrity).toBe('ok');
    db.close();
  });

  it('take each word once, and a word removed comes back in its old row', async () => {
    const { db } = await open();
    const made = create(db, GUEST, 'l1', 'Food', ['米饭', '面条', '米饭']);
    // The second 米饭 is caught within the same call, since each word joins the set of live words as
    // soon as it is inserted. It is reported and takes up no place.
    expect(made.already).toEqual(['米饭']);
    expect(wordsOf(made.list)).toEqual(['米饭', '面条']);
    const noodles = made.list!.words[1];
    const rice = made.list!.words[0];

    const removed = db.changeOwnList(GUEST, { kind: 'removeWord', id: 'l1', wordId: rice.id }, T0 + MIN);
    // Removal closes the gap: 面条 moves from place 1 to 0, which also stamps it with the time of
    // the removal.
    expect(removed.list!.words.map((w) => [w.word, w.position])).toEqual([['面条', 0]]);
    // The removed word stays as a tombstone with its time of removal.
    expect(storedWords(db, GUEST, 'l1')).toEqual(
      expect.arrayContaining([{ id: rice.id, word: '米饭', position: 0, deleted: 1, updated_at: T0 + MIN }, { id: noodles.id, word: '面条', position: 0, deleted: 0, updated_at: T0 + MIN }]),
    );

    // One word of each kind: removed, present and new. One live word remains, so places are handed
    // out from 1: 米饭 gets 1, 面条 is skipped without using a place, and 茶 gets 2.
    const added = db.changeOwnList(GUEST, { kind: 'addWords', id: 'l1', words: [word('米饭'), word('面条'), word('茶')] }, T0 + 2 * MIN);
    expect(added.already).toEqual(['面条']);
    expect(added.list!.words.map((w) => [w.word, w.position])).toEqual([['面条', 0], ['米饭', 1], ['茶', 2]]);
    // The id passed in with the new 米饭 is dropped in favour of the removed row's id. A merge by id
    // therefore sees one word that changed, not two.
    expect(added.list!.words[1].id).toBe(rice.id);
    expect(storedWords(db, GUEST, 'l1')).toHaveLength(3);
    db.close();
  });

  it('reorder words: the moved words get new places, the others keep theirs and their times', async () => {
    const { db } = await open();
    const list = create(db, GUEST, 'l1', 'Food', ['一', '二', '三', '四']).list!;
    const moved = db.changeOwnList(GUEST, { kind: 'moveWord', id: 'l1', wordId: list.words[3].id, to: 1 }, T0 + MIN).list!;
    // Taking 四 out of place 3 and putting it in at 1 pushes 二 and 三 down by one. 一 keeps its
    // place, so its row is not written and keeps T0; a newer time there would let it win a merge
    // without having changed.
    expect(moved.words.map((w) => [w.word, w.position, w.updatedAt])).toEqual([
      ['一', 0, T0],
      ['四', 1, T0 + MIN],
      ['二', 2, T0 + MIN],
      ['三', 3, T0 + MIN],
    ]);
    // Beyond either end: the first or the last place.
    expect(wordsOf(db.changeOwnList(GUEST, { kind: 'moveWord', id: 'l1', wordId: list.words[0].id, to: 99 }, T0 + 2 * MIN).list)).toEqual(['四', '二', '三', '一']);
    // A negative target is clamped to 0, so 一 returns to the front from the last place.
    expect(wordsOf(db.changeOwnList(GUEST, { kind: 'moveWord', id: 'l1', wordId: list.words[0].id, to: -3 }, T0 + 3 * MIN).list)).toEqual(['一', '四', '二', '三']);
    db.close();
  });

  it('are deleted as tombstones and restored with their words, unless another list took the name meanwhile', async () => {
    const { db } = await open();
    create(db, GUEST, 'l1', 'Food', ['米饭', '面条']);
    db.changeOwnList(GUEST, { kind: 'delete', id: 'l1' }, T0 + MIN);
    expect(db.ownLists(GUEST)).toEqual([]);
    // Deleting a list marks only the list's own row. Its words are not flagged, which is why
    // restoring needs nothing more than clearing that one flag.
    expect(db.db.selectObjects('SELECT deleted, updated_at FROM own_lists WHERE id = ?', ['l1'])).toEqual([{ deleted: 1, updated_at: T0 + MIN }]);
    const restored = db.changeOwnList(GUEST, { kind: 'restore', id: 'l1' }, T0 + 2 * MIN);
    expect(wordsOf(restored.list)).toEqual(['米饭', '面条']);
    // The restore carries a time of its own, later than the deletion, so that it wins over an
    // older copy in which the list is still deleted.
    expect(restored.list!.updatedAt).toBe(T0 + 2 * MIN);

    db.changeOwnList(GUEST, { kind: 'delete', id: 'l1' }, T0 + 3 * MIN);
    create(db, GUEST, 'l2', 'FOOD', ['茶'], T0 + 4 * MIN);
    // While l1 was deleted its name was free, so l2 could take it. The restore looks for the name
    // again, ignoring case, and fails before it changes anything.
    expect(() => db.changeOwnList(GUEST, { kind: 'restore', id: 'l1' }, T0 + 5 * MIN)).toThrow(/“FOOD” exists already/);
    expect(db.ownLists(GUEST).map((l) => l.id)).toEqual(['l2']);
    db.close();
  });

  it('find the characters missed most often lately, and a character’s own history', async () => {
    const { db } = await open();
    db.record(
      GUEST,
      [rec('好', T0, 2), rec('好', T0 + DAY, 1), rec('人', T0 + MIN, 3), rec('大', T0 + 2 * MIN, 0), rec('中', T0 - 40 * DAY, 5), rec('好', T0 + 2 * DAY, 0, { script: 'traditional' })],
      NOW,
    );
    db.record(ACCOUNT, [rec('水', T0, 9)], NOW);
    // 好 and 人 both have 3 misses in total, yet 好 comes first because it was missed in two attempts
    // (2 + 1) and 人 in one. 大 had no misses, 中 lies 40 days before T0, outside the period, and the
    // traditional 好 is not counted for the simplified script.
    expect(db.missedSince(GUEST, 'simplified', T0 - DAY, 10).map((m) => [m.character, m.missed, m.misses])).toEqual([
      ['好', 2, 3],
      ['人', 1, 3],
    ]);
    expect(db.missedSince(GUEST, 'simplified', T0 - DAY, 10)[0].kanji?.english).toBe('好-meaning');
    const history = db.characterHistory(GUEST, '好');
    // Unlike the list of missed characters, a character's history joins both scripts: the
    // traditional attempt without a miss makes it 3 attempts, 2 of them missed.
    expect(history).toMatchObject({ attempts: 3, missed: 2, misses: 3 });
    expect(history.recent.map((r) => r.finishedAt)).toEqual([T0 + 2 * DAY, T0 + DAY, T0]);
    expect(history.due).toEqual(expect.any(Number));
    // 水 was recorded only for the account, so the guest gets zeros and no due time rather than an
    // error.
    expect(db.characterHistory(GUEST, '水')).toEqual({ attempts: 0, missed: 0, misses: 0, recent: [], due: null });
    db.close();
  });
});

describe('own lists in the backup file', () => {
  // Leaves l1 with two original words, the removed 茶 and the later 汤 with the learner's own
  // meaning, and l2 deleted as a whole. Backups are thus tried with both a deleted word and a
  // deleted list.
  async function withLists(): Promise<ProgressDb> {
    const { db } = await open();
    db.record(GUEST, [rec('好', T0, 1)], NOW);
    const food = create(db, GUEST, 'l1', 'Food', ['米饭', '面条', '茶']).list!;
    db.changeOwnList(GUEST, { kind: 'removeWord', id: 'l1', wordId: food.words[2].id }, T0 + MIN);
    db.changeOwnList(GUEST, { kind: 'addWords', id: 'l1', words: [word('汤', { meaning: 'my soup', ownMeaning: true })] }, T0 + 2 * MIN);
    create(db, GUEST, 'l2', 'Gone', ['走']);
    db.changeOwnList(GUEST, { kind: 'delete', id: 'l2' }, T0 + 3 * MIN);
    return db;
  }

  it('go into a fresh profile whole, tombstones included, and a second import changes nothing', async () => {
    const source = await withLists();
    const text = source.exportHistory(GUEST, NOW);
    expect(JSON.parse(text)).toMatchObject({ format: HISTORY_FORMAT, version: 2 });
    const { db } = await open();
    // The file names no obstacle to another owner: the guest's export goes into the account. Both
    // lists count as merged, the deleted l2 included.
    expect(db.importHistory(ACCOUNT, text, NOW)).toEqual({ added: 1, already: 0, rejected: 0, reasons: [], lists: { merged: 2, rejected: 0, reasons: [] } });
    expect(db.ownLists(ACCOUNT)).toEqual(source.ownLists(GUEST));
    expect(db.ownList(ACCOUNT, 'l1')).toEqual(source.ownList(GUEST, 'l1'));
    expect(db.ownList(ACCOUNT, 'l1')!.words.find((w) => w.word === '汤')).toMatchObject({ meaning: 'my soup', ownMeaning: true });
    // Compares the exported lists and not just the visible ones, so a lost tombstone or a changed
    // time would show up here.
    expect(JSON.parse(db.exportHistory(ACCOUNT, NOW)).lists).toEqual(JSON.parse(text).lists);
    // Every time in the file now equals the one stored, and a tie keeps what is here, so no list
    // counts as merged.
    expect(db.importHistory(ACCOUNT, text, NOW).lists).toEqual({ merged: 0, rejected: 0, reasons: [] });
    source.close();
    db.close();
  });

  it('merge by id, the later change winning, and a list that comes in under a taken name is renamed', async () => {
    const source = await withLists();
    const text = source.exportHistory(GUEST, NOW);
    const { db } = await open();
    db.importHistory(GUEST, text, NOW);
    // Here, later than the file: a rename and a word removed; the file's deleted list made anew under its name.
    db.changeOwnList(GUEST, { kind: 'rename', id: 'l1', name: 'Meals' }, T0 + DAY);
    const rice = db.ownList(GUEST, 'l1')!.words[0];
    db.changeOwnList(GUEST, { kind: 'removeWord', id: 'l1', wordId: rice.id }, T0 + DAY);
    create(db, GUEST, 'l3', 'Food', ['菜'], T0 + DAY);
    // The file's l1 and 米饭 still carry T0, older than the changes at T0 + DAY, so neither the old
    // name nor the removed word comes back.
    db.importHistory(GUEST, text, NOW);
    expect(db.ownList(GUEST, 'l1')!.name).toBe('Meals');
    expect(wordsOf(db.ownList(GUEST, 'l1'))).not.toContain('米饭');

    // A file changed later than here wins: its list comes back as "Food (2)" beside the new "Food".
    const later = JSON.parse(text) as { lists: { id: string; name: string; updatedAt: string; words: { word: string; updatedAt: string; deleted: boolean }[] }[] };
    const l1 = later.lists.find((l) => l.id === 'l1')!;
    // A list and its words are compared separately. Raising this time alone would bring back the
    // name but leave 米饭 removed, so the word's time is raised as well.
    l1.updatedAt = new Date(T0 + 2 * DAY).toISOString();
    const riceInFile = l1.words.find((w) => w.word === '米饭')!;
    riceInFile.updatedAt = new Date(T0 + 2 * DAY).toISOString();
    const report = db.importHistory(GUEST, JSON.stringify(later), NOW);
    // l1 counts once although both its row and a word changed; l2 is a tie and does not count.
    expect(report.lists?.merged).toBe(1);
    // The name "Food" belongs to l3 by now, so the incoming l1 gets the first free suffix, 2. It
    // still comes first because a merge keeps the creation time already stored, T0 against T0 +
    // DAY.
    expect(db.ownLists(GUEST).map((l) => l.name)).toEqual(['Food (2)', 'Food']);
    expect(wordsOf(db.ownList(GUEST, 'l1'))).toContain('米饭');
    source.close();
    db.close();
  });

  it('take a file of version 1, which has no lists', async () => {
    const { db } = await open();
    const file = { format: HISTORY_FORMAT, version: 1, exportedAt: new Date(NOW).toISOString(), records: [{ ...rec('好', T0, 1), finishedAt: new Date(T0).toISOString() }] };
    // The report for such a file carries no lists entry, as opposed to one with zero counts.
    expect(db.importHistory(GUEST, JSON.stringify(file), NOW)).toEqual({ added: 1, already: 0, rejected: 0, reasons: [] });
    expect(db.ownLists(GUEST)).toEqual([]);
    db.close();
  });

  it('reject a list that does not hold together, with the reason, and take the others', async () => {
    const source = await withLists();
    const file = JSON.parse(source.exportHistory(GUEST, NOW)) as { lists: unknown[] };
    // Lists are exported by creation time and then id, so the first is l1, the live one.
    const good = file.lists[0] as Record<string, unknown>;
    // Each broken entry but the string copies the good list and spoils one thing, so its reason
    // can come only from that. The good list stands last to show that earlier rejections do not
    // stop the import.
    file.lists = [
      { ...good, id: 'bad id!' },
      { ...good, id: 'x1', name: '' },
      { ...good, id: 'x2', words: [{ ...(good.words as object[])[0], word: 'rice' }] },
      { ...good, id: 'x3', updatedAt: 'soon' },
      'not a list',
      good,
    ];
    const { db } = await open();
    // The reasons number the lists from 1 in file order, and a single bad word rejects its whole
    // list, as with x2.
    expect(db.importHistory(GUEST, JSON.stringify(file), NOW).lists).toEqual({
      merged: 1,
      rejected: 5,
      reasons: [
        'list 1: it has no valid "id"',
        'list 2: its "name" is empty or too long',
        'list 3: in "Food", "rice" is not a word of Chinese characters',
        'list 4: the times of "Food" are not valid',
        'list 5: it is not an object',
      ],
    });
    expect(db.ownLists(GUEST).map((l) => l.id)).toEqual(['l1']);
    source.close();
    db.close();
  });
});
