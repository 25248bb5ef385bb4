/**
 * What the data build that writes the dictionary database and the app that reads it must agree
 * on beyond its tables' names: how many entries share a row, and the layout's version.
 */

/** The layout's version, the database's `PRAGMA user_version`. */
export const DICTIONARY_LAYOUT_VERSION = 1;

/**
 * Entries per row of `entry_heads` and of `entry_senses`. A table row per entry would cost the
 * download a third more: the b-tree's bytes per row (cell pointers, record headers) among the text
 * compress poorly. Reading one entry parses the JSON of its row, so the rows are kept short, the
 * senses (the longer part, read less often) shorter.
 */
export const HEAD_BLOCK = 32;
export const SENSE_BLOCK = 16;

/** Bits of a head's writable flags: every character of the simplified form has stroke data; of the traditional one. */
export const WRITABLE_SIMPLIFIED = 1;
export const WRITABLE_TRADITIONAL = 2;
