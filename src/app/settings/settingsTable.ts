/**
 * What the settings screen shows, as a table: its groups in order, and in each the settings with
 * their label, one-line explanation and choices. The screen draws every row with one component;
 * a new setting is a new row here (its kind, default and storage are in practiceSettings.ts).
 */
import { PRACTICE_SETTING_VALUES, type PracticeSettings } from './practiceSettings';

type _Field = keyof PracticeSettings;
/** The fields chosen among several values (a row of buttons). */
export type ChoiceField = { [K in _Field]: PracticeSettings[K] extends boolean ? never : K }[_Field];
/** The fields that are on or off (a switch). */
export type FlagField = { [K in _Field]: PracticeSettings[K] extends boolean ? K : never }[_Field];

export type ChoiceValue = PracticeSettings[ChoiceField];

export interface ChoiceRow {
  kind: 'choice';
  field: ChoiceField;
  label: string;
  explanation: string;
  /** Value and button text, in the order the values are offered. */
  choices: readonly (readonly [value: ChoiceValue, text: string])[];
  /** Shows what the traditional stroke database is doing under the row while traditional is chosen. */
  traditionalStatus?: boolean;
  /** A choice other than "off" needs the browser's leave to notify, asked at the tap; its state shows under the row. */
  notifies?: boolean;
}

export interface FlagRow {
  kind: 'flag';
  field: FlagField;
  label: string;
  explanation: string;
}

export type SettingRow = ChoiceRow | FlagRow;

export interface SettingGroup {
  title: string;
  rows: readonly SettingRow[];
}

/** A choice whose buttons follow the field's values in their offered order. */
function choice<K extends ChoiceField>(
  field: K,
  label: string,
  explanation: string,
  texts: Record<PracticeSettings[K], string>,
  extra: Pick<ChoiceRow, 'traditionalStatus' | 'notifies'> = {},
): ChoiceRow {
  const values = PRACTICE_SETTING_VALUES[field] as readonly PracticeSettings[K][];
  return { kind: 'choice', field, label, explanation, choices: values.map((v) => [v, texts[v]] as const), ...extra };
}

function flag(field: FlagField, label: string, explanation: string): FlagRow {
  return { kind: 'flag', field, label, explanation };
}

const _outlineChoices = { always: 'Always', afterMiss: 'After a miss', never: 'Never' } as const;


export const settingGroups: readonly SettingGroup[] = [
  {
    title: 'Writing',
    rows: [
      choice('outline', 'Outline', 'When the outline of the character shows: always, once you miss a stroke, or never. Without the outline from the start, the hint line hides the character until you have written it.', _outlineChoices),
      choice('grid', 'Grid', 'Guide lines in the writing area: none, a cross (田字格), or a cross and diagonals (米字格).', {
        none: 'None',
        tian: '田字格',
        mi: '米字格',
      }),
      choice(
        'script',
        'Script',
        'Write the characters in their simplified or their traditional forms.',
        { simplified: 'Simplified', traditional: 'Traditional' },
        { traditionalStatus: true },
      ),
      flag('wholeWords', 'Whole words', "Writes all the characters of a character's word one after another, each judged on its own (not in reviews)."),
    ],
  },
  {
    title: 'Hints',
    rows: [
      choice('hintAfterMisses', 'Misses before the hint', 'How many times you miss a stroke before the pad shows how it goes.', {
        1: '1',
        2: '2',
        3: '3',
      }),
      choice('hintSlowdown', 'Hint pace', 'How slowly the hint draws the stroke: the usual pace, or two or three times slower.', {
        1: '×1',
        2: '×2',
        3: '×3',
      }),
      flag('highlightRadical', 'Highlight the radical', "Draws the strokes of the character's radical in their own colour."),
    ],
  },
  {
    title: 'After a character',
    rows: [
      choice('afterCharacter', 'Next character', 'Move on when the result message has shown for 2 s, or wait until you tap Next.', {
        timeout: 'After 2 s',
        tap: 'Wait for a tap',
      }),
    ],
  },
  {
    title: 'Review',
    rows: [choice('reviewOutline', 'Outline in a review', 'When the outline shows in a review: always, once you miss a stroke, or never. A review hides the character in the hint line until you have written it.', _outlineChoices)],
  },
  {
    title: 'Rounds',
    rows: [
      choice('afterLastCharacter', 'After the last character', 'Show what the round went like, or start again with the first character at once.', {
        summary: 'Summary',
        startAgain: 'Start again at once',
      }),
      flag('shuffle', 'Shuffle', 'Each round takes the characters of the list in a new order.'),
      flag('onlyNotYetClean', 'Only the characters not yet written without a miss', 'A round leaves out the characters you wrote without a miss the last time.'),
      choice(
        'reviewNewPerDay',
        'New characters in reviews',
        'How many characters you have written only once come into the reviews a day; the others wait for the next day.',
        { 10: '10', 20: '20', 30: '30', 50: '50', all: 'No limit' },
      ),
    ],
  },
  {
    title: 'Show me',
    rows: [flag('strokeNumbers', 'Stroke numbers', 'Numbers each stroke while the pad shows how the character is written.')],
  },
  {
    title: 'Ink',
    rows: [flag('keepInk', 'Keep my ink', 'Leaves your own accepted strokes on the character, thin and grey.')],
  },
  {
    title: 'Daily goal',
    rows: [
      choice('dailyGoal', 'Characters a day', 'How many characters to write each day; the home screen and the statistics show how far you are and your streak of days.', {
        5: '5',
        10: '10',
        20: '20',
        30: '30',
        50: '50',
      }),
      choice(
        'reminder',
        'Reminder',
        "A notification at this time on a day your goal is not met yet. It comes while the app is open, in a tab in the background too; once the app is closed, a web app cannot remind you.",
        { off: 'Off', '09:00': '9:00', '12:00': '12:00', '18:00': '18:00', '20:00': '20:00' },
        { notifies: true },
      ),
    ],
  },
];
