/**
 * Every element of the app that the benchmarks look for or touch, in one place: when a screen
 * changes, this is the one file to follow it. CSS selectors (they also run inside the page, in
 * the probes) and the accessible names of the controls.
 */

/** The lesson-set picker. */
export const picker = {
  /** The tile of a built-in lesson set, by its type ("HSK1", "66WORDS3", ...). */
  tile: (type: string) => `[data-type="${type}"]`,
  anyTile: '[data-type^="HSK"]',
  connectAccount: 'Connect your Tavo account',
};

/** The sign-in form: the labels of its fields and its button. */
export const login = {
  email: 'Email Address',
  password: 'Password',
  submit: 'Connect me now',
};

/** What a first visit shows while the first lesson is made ready. */
export const firstVisit = {
  /** The message of a long wait: which lesson set is coming, and how far the lesson database is. */
  waitMessage: '.first-lesson-wait',
};

/** The home screen's bottom bar: the names of its items. */
export const homeTabs = {
  practice: 'Practice',
  lessons: 'Lessons',
};

/** The practice page: its two tabs and the word list of the CONTENT view. */
export const practicePage = {
  contentTab: 'CONTENT',
  practiceTab: 'PRACTICE',
  /** One word of the lesson's vocabulary list on the CONTENT view. */
  wordCard: '.word-card',
};

/** The writing pad. */
export const pad = {
  /** The writing area: the element that takes the learner's strokes. */
  writingArea: '[data-testid="writing-area"]',
  /** The character view inside the writing area (carries data-char, data-quizzing, data-stroke). */
  character: '[data-testid="writing-area"] .kanji-animator',
  /** Any character view with its quiz running. */
  anyQuizReady: '[data-testid="writing-area"] .kanji-animator[data-quizzing="true"]',
  /** The character view of `c` with its quiz running, at stroke `stroke` when given. */
  quizReady: (c: string, stroke?: number) =>
    `[data-testid="writing-area"] .kanji-animator[data-char="${c}"][data-quizzing="true"]` +
    (stroke === undefined ? '' : `[data-stroke="${stroke}"]`),
  /** The result message shown when a character is finished. */
  resultMessage: '.result-message',
  /** The button that opens the practice list over the pad. */
  listButton: 'List of words',
  /** The button beside the hint line that shows the character's stroke order. */
  showMe: 'Show stroke order',
  /** The data attribute of the character view that is "true" while the stroke-order demonstration shows. */
  demoAttribute: 'data-demo',
};

/** The practice list screen. */
export const practiceList = {
  heading: 'Practice List',
  /** The scrolling list of the rows (only those near the view are built). */
  scroller: '[aria-label="Practice characters"]',
  row: '.practice-row',
  rowOf: (c: string) => `.practice-row[data-char="${c}"]`,
};

/** The Lessons tab of an account. */
export const lessons = {
  list: 'ul[aria-label="Lessons"]',
  tile: 'ul[aria-label="Lessons"] > li',
  /** The address part of every lesson picture. */
  picturePath: '/lesson-images/',
  /** The lesson service's studied-lessons request. */
  studiedPath: '/dashboard/get-studied-lessons',
};

/** The development page of the lesson database (test builds only). */
export const devSqlite = {
  page: (c: string) => `#/dev/sqlite?char=${encodeURIComponent(c)}`,
  ready: '[data-testid="strokes"]',
};

/** The learner's own words: the dictionary search, a character's details, the lists and their tiles. */
export const ownWords = {
  /** The picker's button that opens the search. */
  searchButton: 'Search the dictionary',
  /** The search field (its accessible name). */
  searchField: 'Search the dictionary',
  /** The first download of the dictionary done: the search's hint shows. */
  searchReady: '.search-dialog .search-hint',
  /** The results of query `q`, painted (at least one row, or the line that says none were found). */
  resultsOf: (q: string) => `.search-results[data-query=${JSON.stringify(q)}]`,
  result: (word: string) => `.search-result[data-word="${word}"]`,
  anyResult: '.search-result',
  /** The part of a result that opens its actions. */
  resultRow: '.search-result-row',
  /** The button of a result's actions that opens the details of its character `c`. */
  detailsButton: (c: string) => `Details of ${c}`,
  /** The details sheet of `c` with its details in. */
  detailsOf: (c: string) => `.character-sheet[data-character="${c}"] .details-body[data-ready="true"]`,
  /** The new list's text field and the word check once it is filled. */
  newListText: 'Text to make a list of',
  wordCheck: (count?: number) => (count === undefined ? '.word-check' : `.word-check[data-count="${count}"]`),
  /** The picker's row of lists, with `n` tiles in it. */
  listTiles: (n: number) => `.own-list-tiles[data-count="${n}"] .own-list-tile`,
  /** The history file's input on the statistics screen. */
  importInput: 'History file to import',
  importReport: '.import-lists-report',
};

/** The end of a round on the pad. */
export const round = {
  /** The round's summary, in place of the character. */
  summary: '.round-summary',
  startAgain: 'Start again',
};
