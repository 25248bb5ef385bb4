/**
 * Reading a file of words the learner brings: plain text (one word a line), or tab- or
 * comma-separated columns word, pinyin, meaning, the shape flashcard apps export (quoted fields,
 * a header line, "#" lines of settings, a word written "简[繁]" with its traditional form). Pure:
 * the bytes in, the rows out, with the lines that held no word.
 */
import { isHan } from '../../shared/dictionaryQuery';

/** Larger files are refused before they are read: no list holds that many words. */
export const LIST_FILE_MAX_BYTES = 4 * 1024 * 1024;

/** One word of a file, with what the file says of it. */
export interface ListFileRow {
  word: string;
  /** The traditional form where the file gives one ("简[繁]"). */
  traditional: string | null;
  /** As the file writes it; null when it has none. */
  pinyin: string | null;
  meaning: string | null;
  /** The line it starts on, from 1. */
  line: number;
}

export interface ListFile {
  format: 'plain' | 'tsv' | 'csv';
  rows: ListFileRow[];
  /** Lines with text but no Chinese word (a header line is not counted). */
  skipped: number[];
}

/** The file cannot be read as a list of words; the message says why, for the learner. */
export class ListFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ListFileError';
  }
}

/** The share of control characters beyond which a text is taken for a binary file. */
const CONTROL_SHARE = 0.01;

function _decode(bytes: Uint8Array, encoding: string): string | null {
  try {
    return new TextDecoder(encoding, { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * The text of a file: UTF-8 (with or without a byte order mark), UTF-16 with its mark, or
 * GB 18030 (older Chinese Windows text). Fails for a file that is none of these or holds binary
 * data (NUL bytes, many control characters).
 */
export function decodeListFile(bytes: Uint8Array, fileName: string): string {
  const notText = new ListFileError(`“${fileName}” is not a text file. Choose a plain text, TSV or CSV file.`);
  if (bytes.length > LIST_FILE_MAX_BYTES) throw new ListFileError(`“${fileName}” is larger than any list of words (${Math.round(LIST_FILE_MAX_BYTES / 1024 / 1024)} MB at most).`);
  let text: string | null = null;
  if (bytes[0] === 0xff && bytes[1] === 0xfe) text = _decode(bytes, 'utf-16le');
  else if (bytes[0] === 0xfe && bytes[1] === 0xff) text = _decode(bytes, 'utf-16be');
  else if (bytes.includes(0)) throw notText;
  else text = _decode(bytes, 'utf-8') ?? _decode(bytes, 'gb18030');
  if (text === null) throw notText;
  text = text.replace(/^\uFEFF/, '');
  let controls = 0;
  for (const ch of text) if (/[\p{Cc}]/u.test(ch) && !/[\t\n\r\f]/.test(ch)) controls++;
  if (controls > 0 && controls > text.length * CONTROL_SHARE) throw notText;
  return text;
}

/** Splits delimited text into records of fields, with RFC 4180 quotes (a quoted field may hold the delimiter, quotes doubled, line breaks). */
function _records(text: string, delimiter: string): { fields: string[]; line: number }[] {
  const out: { fields: string[]; line: number }[] = [];
  let fields: string[] = [];
  let field = '';
  let quoted = false;
  let atFieldStart = true;
  let line = 1;
  let recordLine = 1;
  const endField = () => {
    fields.push(field);
    field = '';
    atFieldStart = true;
  };
  const endRecord = () => {
    endField();
    out.push({ fields, line: recordLine });
    fields = [];
    recordLine = line;
  };
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (ch === '"') {
        quoted = false;
      } else {
        if (ch === '\n') line++;
        field += ch;
      }
    } else if (ch === '"' && atFieldStart) {
      quoted = true;
      atFieldStart = false;
    } else if (ch === delimiter) {
      endField();
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && text[i + 1] === '\n') i++;
      line++;
      endRecord();
    } else {
      field += ch;
      atFieldStart = false;
    }
  }
  if (field !== '' || fields.length > 0) endRecord();
  return out;
}

const _comment = /^\s*#/;

/** Which delimiter a text's lines use: a tab where any line has one, else a comma where most lines have one, else none. */
function _format(lines: readonly string[]): ListFile['format'] {
  const content = lines.filter((l) => l.trim() !== '' && !_comment.test(l));
  if (content.some((l) => l.includes('\t'))) return 'tsv';
  const withComma = content.filter((l) => l.includes(',')).length;
  return content.length > 0 && withComma * 2 >= content.length ? 'csv' : 'plain';
}

const _hanOf = (text: string) => [...text].filter(isHan).join('');

/** The Chinese words of a field: one, or several where spaces or punctuation part them. */
function _wordsOf(field: string): { word: string; traditional: string | null }[] {
  const pair = /^\s*(\p{Script=Han}+)\s*[[|｜]\s*(\p{Script=Han}+)\s*\]?\s*$/u.exec(field);
  if (pair) return [{ word: pair[1], traditional: pair[2] }];
  const runs = field.split(/[^\p{Script=Han}]+/u).filter((r) => r !== '');
  return runs.map((word) => ({ word, traditional: null }));
}

/** A pinyin syllable without its tone, ü written v (it takes a few that Mandarin lacks, such as "fia"). */
const _syllable = /^(?:(?:[bpmfdtnlgkhjqxrzcsyw]|zh|ch|sh)?(?:iang|iong|uang|ueng|ang|eng|ong|ian|iao|uai|uan|van|ing|ia|ie|iu|in|ua|uo|ui|un|ue|ve|vn|ai|ei|ao|ou|an|en|er|a|o|e|i|u|v)|m|n|ng|hm|hng)$/;

/** The numbers of pinyin syllables that letters (lowercase, no tones) can be split into (none: they are no pinyin). */
function _syllableCounts(letters: string): Set<number> {
  const counts: Set<number>[] = [new Set([0])];
  for (let end = 1; end <= letters.length; end++) {
    counts[end] = new Set();
    for (let len = 1; len <= 6 && len <= end; len++) {
      if (counts[end - len].size > 0 && _syllable.test(letters.slice(end - len, end))) for (const n of counts[end - len]) counts[end].add(n + 1);
    }
  }
  return counts[letters.length];
}

/**
 * Whether a field reads as the pinyin of a word of `characters` characters: that many syllables,
 * with tone marks, tone numbers or none, apart or together.
 */
function _isPinyinOf(field: string, characters: number): boolean {
  const plain = field
    .normalize('NFD')
    .replace(/u\u0308|u:/g, 'v')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/ü/g, 'v')
    .trim();
  if (plain === '' || !/^[a-z0-9\s'’-]+$/.test(plain)) return false;
  // A tone number ends its syllable.
  const chunks = plain
    .split(/[\s'’-]+|(?<=[a-z][0-5])/)
    .map((c) => c.replace(/[0-5]$/, ''))
    .filter((c) => c !== '');
  let totals = new Set([0]);
  for (const chunk of chunks) {
    if (!/^[a-z]+$/.test(chunk)) return false;
    const next = new Set<number>();
    for (const n of _syllableCounts(chunk)) for (const t of totals) next.add(n + t);
    totals = next;
  }
  return totals.has(characters);
}

/**
 * The column of the pinyin among the columns after the word's: the one most fields of which read
 * as the pinyin of their line's word, if most do.
 */
function _pinyinColumn(records: readonly string[][], wordColumn: number): number | null {
  const width = Math.max(0, ...records.map((r) => r.length));
  let best: number | null = null;
  let bestCount = 0;
  for (let c = 0; c < width; c++) {
    if (c === wordColumn) continue;
    const filled = records.filter((r) => (r[c] ?? '').trim() !== '' && _hanOf(r[wordColumn] ?? '') !== '');
    const count = filled.filter((r) => _isPinyinOf(r[c], [..._wordsOf(r[wordColumn])[0]?.word ?? ''].length)).length;
    if (filled.length > 0 && count * 2 > filled.length && count > bestCount) {
      best = c;
      bestCount = count;
    }
  }
  return best;
}

/**
 * The rows of a list file's text. Columns: the word in the first column that holds Chinese in
 * most lines; the pinyin in the column that reads as pinyin in most lines; the meaning in the first
 * of the others. A first line without Chinese is a header and is dropped.
 */
export function readListText(text: string): ListFile {
  const lines = text.split(/\r\n|\n|\r/);
  const format = _format(lines);
  const delimiter = format === 'tsv' ? '\t' : format === 'csv' ? ',' : null;
  const records = (delimiter ? _records(text, delimiter) : lines.map((l, i) => ({ fields: [l], line: i + 1 })))
    .filter((r) => r.fields.some((f) => f.trim() !== '') && !(r.fields.length > 0 && _comment.test(r.fields[0]) && !_hanOf(r.fields[0])));
  const fields = records.map((r) => r.fields);
  const width = Math.max(0, ...fields.map((f) => f.length));
  let wordColumn = 0;
  for (let c = 0; c < width; c++) {
    if (fields.filter((f) => _hanOf(f[c] ?? '') !== '').length * 2 > fields.length) {
      wordColumn = c;
      break;
    }
  }
  const pinyinColumn = delimiter ? _pinyinColumn(fields, wordColumn) : null;
  const meaningColumn = delimiter ? [...Array(width).keys()].find((c) => c !== wordColumn && c !== pinyinColumn) ?? null : null;
  const rows: ListFileRow[] = [];
  const skipped: number[] = [];
  const fieldText = (f: string[], c: number | null) => {
    const v = c === null ? '' : (f[c] ?? '').trim();
    return v === '' ? null : v;
  };
  records.forEach((r, i) => {
    const words = _wordsOf(r.fields[wordColumn] ?? '');
    if (words.length === 0) {
      if (i > 0) skipped.push(r.line);
      return;
    }
    // A field of several words: the line's pinyin and meaning belong to none of them.
    const one = words.length === 1;
    for (const w of words) {
      rows.push({ ...w, pinyin: one ? fieldText(r.fields, pinyinColumn) : null, meaning: one ? fieldText(r.fields, meaningColumn) : null, line: r.line });
    }
  });
  return { format, rows, skipped };
}

/** The rows of a file the learner chose: its text decoded, then read; fails with a message for the learner. */
export function readListFile(bytes: Uint8Array, fileName: string): ListFile {
  const text = decodeListFile(bytes, fileName);
  if (text.trim() === '') throw new ListFileError(`“${fileName}” is empty.`);
  const file = readListText(text);
  if (file.rows.length === 0) throw new ListFileError(`“${fileName}” holds no Chinese words.`);
  return file;
}
