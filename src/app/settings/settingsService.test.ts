/*
 * Checks the stored text form of the practice settings and the service that loads, changes and
 * writes them. The text tests go through the parser and the serializer alone: damaged input must
 * cost no more than the damaged field. The service tests run over an in-memory store that is fresh
 * for each test, and look at the order of events: load notifies once, a change is in force before
 * it is written, and quick changes are written one after another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefs, setPrefs, type Prefs } from '../../platform/prefs';
import {
  DEFAULT_PRACTICE_SETTINGS,
  parsePracticeSettings,
  PREF_PRACTICE_SETTINGS,
  serializePracticeSettings,
  type PracticeSettings,
} from './practiceSettings';
import { SettingsService } from './settingsService';

/**
 * The store that a SettingsService made without arguments finds through getPrefs; tests also use
 * it directly to plant or inspect the stored text.
 */
let prefs: MemoryPrefs;
beforeEach(() => {
  prefs = new MemoryPrefs();
  setPrefs(prefs);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  setPrefs(null);
  vi.restoreAllMocks();
});

/**
 * Differs from the defaults in every field, so a field that is lost or reset on the way shows up
 * in a comparison. A new setting needs a non-default value here too.
 */
const changed: PracticeSettings = {
  outline: 'afterMiss',
  grid: 'mi',
  hintAfterMisses: 3,
  hintSlowdown: 2,
  afterCharacter: 'tap',
  script: 'traditional',
  highlightRadical: true,
  keepInk: true,
  strokeNumbers: true,
  dailyGoal: 50,
  reminder: '18:00',
  reviewOutline: 'never',
  wholeWords: true,
  afterLastCharacter: 'startAgain',
  shuffle: true,
  onlyNotYetClean: true,
  reviewNewPerDay: 'all',
};

describe('practice settings text', () => {
  it('has defaults that keep the pad as it was, and the round options of their own', () => {
    expect(DEFAULT_PRACTICE_SETTINGS).toEqual({
      outline: 'always',
      grid: 'none',
      hintAfterMisses: 1,
      hintSlowdown: 1,
      afterCharacter: 'timeout',
      script: 'simplified',
      highlightRadical: false,
      keepInk: false,
      strokeNumbers: false,
      dailyGoal: 20,
      reminder: 'off',
      // A review tests memory: its outline waits for a miss.
      reviewOutline: 'afterMiss',
      wholeWords: false,
      afterLastCharacter: 'summary',
      shuffle: false,
      onlyNotYetClean: false,
      reviewNewPerDay: 20,
    });
  });

  it('reads back what it wrote, for the defaults and for every field changed', () => {
    for (const s of [DEFAULT_PRACTICE_SETTINGS, changed]) expect(parsePracticeSettings(serializePracticeSettings(s))).toEqual(s);
  });

  // Text that holds no settings object at all, be it broken JSON or valid JSON of another shape,
  // gives the full defaults instead of an error.
  it.each([
    ['nothing stored', null],
    ['not JSON', '{"outline":'],
    ['a list', '["never"]'],
    ['a number', '7'],
    ['JSON null', 'null'],
  ])('gives the defaults for %s', (_what, text) => {
    expect(parsePracticeSettings(text)).toEqual(DEFAULT_PRACTICE_SETTINGS);
  });

  it.each([
    ['an unknown mode', { outline: 'sometimes' }],
    ['a number as text', { hintAfterMisses: '2' }],
    ['a number out of range', { hintSlowdown: 4 }],
    ['a flag as a number', { keepInk: 1 }],
    ['null', { script: null }],
    ['a goal not offered', { dailyGoal: 0 }],
    ['a reminder time not offered', { reminder: '18:30' }],
  ])('keeps the other fields when one holds %s', (_what, bad) => {
    // The bad value replaces one field of the changed settings. With hintSlowdown 4, the result
    // must have hintSlowdown 1 and still grid "mi", a goal of 50 and so on; had the parser given
    // up on the whole text, those would be defaults too.
    const text = JSON.stringify({ ...changed, ...bad });
    // Each case holds a single key, the field expected to fall back.
    const field = Object.keys(bad)[0] as keyof PracticeSettings;
    expect(parsePracticeSettings(text)).toEqual({ ...changed, [field]: DEFAULT_PRACTICE_SETTINGS[field] });
  });

  it('ignores fields it does not know and fills in missing ones', () => {
    expect(parsePracticeSettings('{"grid":"tian","colour":"blue"}')).toEqual({ ...DEFAULT_PRACTICE_SETTINGS, grid: 'tian' });
  });
});

describe('SettingsService', () => {
  it('uses the defaults until loaded, then the stored settings, and notifies once', async () => {
    await prefs.setString(PREF_PRACTICE_SETTINGS, serializePracticeSettings(changed));
    const service = new SettingsService();
    const heard = vi.fn();
    service.addListener(heard);
    expect(service.settings).toEqual(DEFAULT_PRACTICE_SETTINGS);
    expect(service.loaded).toBe(false);
    // Two calls at once share one read, hence the single notice expected below.
    await Promise.all([service.load(), service.load()]);
    expect(service.loaded).toBe(true);
    expect(service.settings).toEqual(changed);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('notifies at load also when nothing is stored, so that screens waiting for it go on', async () => {
    const service = new SettingsService();
    // Checked inside the listener, because a screen decides on its loading circle at that very
    // moment: loaded must turn true before the notice goes out.
    const heard = vi.fn(() => expect(service.loaded).toBe(true));
    service.addListener(heard);
    await service.load();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(service.settings).toEqual(DEFAULT_PRACTICE_SETTINGS);
  });

  it('loads the defaults when the stored value is of another kind', async () => {
    await prefs.setNumber(PREF_PRACTICE_SETTINGS, 3);
    const service = new SettingsService();
    expect(await service.load()).toEqual(DEFAULT_PRACTICE_SETTINGS);
  });

  it('applies a change before it is written, and a new service reads it back', async () => {
    const service = new SettingsService();
    await service.load();
    const seen: string[] = [];
    service.addListener(() => seen.push(service.settings.outline));
    // Starts as a text, so that null at the end proves the listener's read took place and found
    // nothing stored.
    let stored: string | null = 'not yet';
    // Starts reading as soon as the change is announced. The write is queued only after the
    // listeners have run, so this read comes first.
    service.addListener(() => void prefs.getString(PREF_PRACTICE_SETTINGS).then((t) => (stored = t)));
    await service.update({ outline: 'never', keepInk: true });
    expect(seen).toEqual(['never']);
    expect(stored).toBeNull(); // the listener ran before the write
    const again = new SettingsService();
    expect(await again.load()).toEqual({ ...DEFAULT_PRACTICE_SETTINGS, outline: 'never', keepInk: true });
  });

  it('neither notifies nor writes for a change to the values in force', async () => {
    const service = new SettingsService();
    await service.load();
    const heard = vi.fn();
    service.addListener(heard);
    // "none" is the default grid, so the merged settings equal those in force and update returns
    // before it notifies or writes.
    await service.update({ grid: 'none' });
    expect(heard).not.toHaveBeenCalled();
    expect(await prefs.getString(PREF_PRACTICE_SETTINGS)).toBeNull();
  });

  it('refuses a value a field cannot take and changes nothing', async () => {
    const service = new SettingsService();
    // The cast gets 5 past the type, which allows only the offered values. The check comes before
    // the load, so this works on a service that was never loaded, and the message names the field
    // with its value.
    await expect(service.update({ hintAfterMisses: 5 as 1 })).rejects.toThrow(/hintAfterMisses=5/);
    expect(service.settings).toEqual(DEFAULT_PRACTICE_SETTINGS);
  });

  it('keeps a change in force and says so when the write fails', async () => {
    const failing: Prefs = Object.assign(new MemoryPrefs(), {
      setString: async () => {
        throw new Error('quota exceeded');
      },
    });
    setPrefs(failing);
    const service = new SettingsService();
    // No load is called first: update loads by itself, and that succeeds because only setString is
    // replaced.
    await expect(service.update({ script: 'traditional' })).rejects.toThrow('The settings could not be saved: quota exceeded');
    expect(service.settings.script).toBe('traditional');
  });

  it('writes quick changes in order, the last one winning', async () => {
    const service = new SettingsService();
    // None waits for the one before. All three share one load and then go on in call order, each
    // building on the settings in force: grid "tian", then "mi", then "mi" with hintSlowdown 3.
    // The writes are chained in that order, so the last text holds both later changes.
    await Promise.all([service.update({ grid: 'tian' }), service.update({ grid: 'mi' }), service.update({ hintSlowdown: 3 })]);
    expect(parsePracticeSettings(await prefs.getString(PREF_PRACTICE_SETTINGS))).toEqual({ ...DEFAULT_PRACTICE_SETTINGS, grid: 'mi', hintSlowdown: 3 });
  });
});
