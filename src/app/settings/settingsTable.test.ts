/*
 * Checks that the groups' rows together name each practice setting exactly once, so that a setting
 * without a row, or with two, fails here, and pins the group order.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PRACTICE_SETTINGS } from './practiceSettings';
import { settingGroups } from './settingsTable';

describe('the settings table', () => {
  const rows = settingGroups.flatMap((g) => g.rows);

  it('offers every practice setting once, in the groups of the screen', () => {
    expect(rows.map((r) => r.field).sort()).toEqual(Object.keys(DEFAULT_PRACTICE_SETTINGS).sort());
    expect(settingGroups.map((g) => g.title)).toEqual(['Writing', 'Hints', 'After a character', 'Review', 'Rounds', 'Show me', 'Ink', 'Daily goal']);
  });
});
