/**
 * Reading a push: the envelope first (a request that is not a push is refused whole), then each
 * record and item on its own (one that fails is named in `rejected`, the others go on).
 */
import { parseHlc } from './hlc';
import { checkRecord, type PracticeRecord } from './recordChecks';

/** Records and items in one push, and in one pull's answer. */
export const MAX_BATCH = 1000;
export const OWNER_MAX_LENGTH = 200;
export const RECORD_ID_MAX_LENGTH = 128;
export const ITEM_KEY_MAX_LENGTH = 200;
/** An item's value, as JSON text in UTF-8. */
export const ITEM_VALUE_MAX_BYTES = 64 * 1024;
/**
 * A practice record, as JSON text in UTF-8 (a real one is some 300 bytes). Room for every text of a
 * record at the length the record checks allow, written in Chinese characters: a record the device
 * takes is never refused here for its size.
 */
export const RECORD_MAX_BYTES = 16 * 1024;
/** An item stamped more than a day ahead of the service's clock is refused (it would win for ever). */
const HLC_SLACK_MS = 24 * 3600 * 1000;
const HLC_EARLIEST = Date.UTC(2000, 0, 1);

const _RECORD_ID = new RegExp(`^[\\x21-\\x7e]{1,${RECORD_ID_MAX_LENGTH}}$`);
/** "setting:<name>", "list:<id>" or "practiceList". */
const _ITEM_KEY = /^(?:(?:setting|list):[\x21-\x7e]+|practiceList)$/;

export interface PushedRecord {
  id: string;
  owner: string;
  record: PracticeRecord;
}

export interface PushedItem {
  owner: string;
  key: string;
  hlc: string;
  deleted: boolean;
  /** Null for a deleted item. */
  value: unknown;
}

export interface Rejection {
  type: 'record' | 'item';
  /** Its place in the push's `records` or `items`. */
  index: number;
  id?: string;
  key?: string;
  reason: string;
}

export type PushReading = { error: string } | { records: PushedRecord[]; items: PushedItem[]; rejected: Rejection[] };

const _isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const _loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Texts PostgreSQL can store: no NUL character, no half of a surrogate pair. */
const _storableText = (text: string): boolean => !text.includes('\u0000') && !_loneSurrogate.test(text);

/** True when every text in a JSON value (keys included) is storable. */
function _storableJson(value: unknown): boolean {
  if (typeof value === 'string') return _storableText(value);
  if (Array.isArray(value)) return value.every(_storableJson);
  if (_isMap(value)) return Object.entries(value).every(([k, v]) => _storableText(k) && _storableJson(v));
  return true;
}

function _ownerProblem(owner: unknown): string | null {
  if (typeof owner !== 'string' || owner.length === 0 || owner.length > OWNER_MAX_LENGTH) {
    return `"owner" is not a text of 1 to ${OWNER_MAX_LENGTH} characters`;
  }
  return _storableText(owner) ? null : '"owner" holds a character that cannot be stored';
}

function _readRecord(value: unknown, now: number): PushedRecord | { reason: string } {
  if (!_isMap(value)) return { reason: 'it is not an object' };
  if (typeof value.id !== 'string' || !_RECORD_ID.test(value.id)) {
    return { reason: `"id" is not a text of 1 to ${RECORD_ID_MAX_LENGTH} letters, digits or signs` };
  }
  const ownerProblem = _ownerProblem(value.owner);
  if (ownerProblem) return { reason: ownerProblem };
  const checked = checkRecord(value.record, now);
  if ('reason' in checked) return checked;
  if (Buffer.byteLength(JSON.stringify(checked.record), 'utf8') > RECORD_MAX_BYTES) return { reason: `the record is larger than ${RECORD_MAX_BYTES / 1024} KiB` };
  if (!_storableJson(checked.record)) return { reason: 'the record holds a character that cannot be stored' };
  return { id: value.id, owner: value.owner as string, record: checked.record };
}

function _readItem(value: unknown, now: number): PushedItem | { reason: string } {
  if (!_isMap(value)) return { reason: 'it is not an object' };
  const ownerProblem = _ownerProblem(value.owner);
  if (ownerProblem) return { reason: ownerProblem };
  const { key, hlc, deleted } = value;
  if (typeof key !== 'string' || key.length > ITEM_KEY_MAX_LENGTH || !_ITEM_KEY.test(key)) {
    return { reason: `"key" is none of "setting:<name>", "list:<id>" and "practiceList" (at most ${ITEM_KEY_MAX_LENGTH} characters)` };
  }
  const clock = parseHlc(hlc);
  if (!clock) return { reason: '"hlc" is not a clock stamp "<13-digit ms>-<4-digit counter>-<device id>"' };
  if (clock.ms < HLC_EARLIEST) return { reason: '"hlc" lies before the year 2000' };
  if (clock.ms > now + HLC_SLACK_MS) return { reason: '"hlc" lies in the future' };
  if (deleted !== undefined && typeof deleted !== 'boolean') return { reason: '"deleted" is neither true nor false' };
  if (deleted === true) return { owner: value.owner as string, key, hlc: hlc as string, deleted: true, value: null };
  if (!('value' in value) || value.value === undefined) return { reason: 'an item that is not deleted needs a "value"' };
  const text = JSON.stringify(value.value);
  if (Buffer.byteLength(text, 'utf8') > ITEM_VALUE_MAX_BYTES) return { reason: `"value" is larger than ${ITEM_VALUE_MAX_BYTES / 1024} KiB` };
  if (!_storableJson(value.value)) return { reason: '"value" holds a character that cannot be stored' };
  return { owner: value.owner as string, key, hlc: hlc as string, deleted: false, value: value.value };
}

/** Reads a push's body against the service's clock `now` (ms). */
export function readPush(body: unknown, now: number): PushReading {
  if (!_isMap(body)) return { error: 'A push is an object with "records" and "items".' };
  const records = body.records ?? [];
  const items = body.items ?? [];
  if (!Array.isArray(records) || !Array.isArray(items)) return { error: '"records" and "items" must be lists.' };
  if (records.length + items.length > MAX_BATCH) {
    return { error: `A push carries at most ${MAX_BATCH.toLocaleString('en')} records and items together; send them in batches.` };
  }
  const out = { records: [] as PushedRecord[], items: [] as PushedItem[], rejected: [] as Rejection[] };
  const idOf = (value: unknown, field: string) => {
    const text = _isMap(value) ? value[field] : undefined;
    return typeof text === 'string' && text.length <= ITEM_KEY_MAX_LENGTH ? text : undefined;
  };
  records.forEach((value, index) => {
    const read = _readRecord(value, now);
    if ('reason' in read) out.rejected.push({ type: 'record', index, id: idOf(value, 'id'), reason: read.reason });
    else out.records.push(read);
  });
  items.forEach((value, index) => {
    const read = _readItem(value, now);
    if ('reason' in read) out.rejected.push({ type: 'item', index, key: idOf(value, 'key'), reason: read.reason });
    else out.items.push(read);
  });
  return out;
}
