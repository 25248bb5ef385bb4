/** A text field of a record; null when absent. */
export type Text = string | null;

/** Reads one text field of a map form: text or null (absent counts as null), anything else fails. */
function _readText(map: Record<string, unknown>, key: string, record: string): Text {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`${record}: the value of "${key}" must be text or null, not ${_describe(value)}.`);
  }
  return value;
}

function _describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a map' : `the ${typeof value} ${String(value)}`;
}

function _asMap(json: unknown, record: string): Record<string, unknown> {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new TypeError(`${record}: expected a map, not ${json === null ? 'null' : _describe(json)}.`);
  }
  return json as Record<string, unknown>;
}

function _show(value: Text | undefined): string {
  return value ?? 'null';
}

/** Map form of a {@link Kanji}: exactly these six keys, in this order. */
export interface KanjiJson {
  chinese: Text;
  pinyin: Text;
  english: Text;
  chinese_t: Text;
  source: Text;
  sourceT: Text;
}

/** One character of the practice list, with the word it was taken from. Never changed once built. */
export class Kanji {
  readonly chinese: Text;
  readonly pinyin: Text;
  readonly english: Text;
  readonly chinese_t: Text;
  readonly source: Text;
  readonly sourceT: Text;

  constructor(fields: Partial<KanjiJson> = {}) {
    this.chinese = fields.chinese ?? null;
    this.pinyin = fields.pinyin ?? null;
    this.english = fields.english ?? null;
    this.chinese_t = fields.chinese_t ?? null;
    this.source = fields.source ?? null;
    this.sourceT = fields.sourceT ?? null;
  }

  /** Reads the map form; a value that is neither text nor null fails with a TypeError. */
  static fromJson(json: unknown): Kanji {
    const map = _asMap(json, 'Kanji');
    return new Kanji({
      chinese: _readText(map, 'chinese', 'Kanji'),
      pinyin: _readText(map, 'pinyin', 'Kanji'),
      english: _readText(map, 'english', 'Kanji'),
      chinese_t: _readText(map, 'chinese_t', 'Kanji'),
      source: _readText(map, 'source', 'Kanji'),
      sourceT: _readText(map, 'sourceT', 'Kanji'),
    });
  }

  toJson(): KanjiJson {
    return {
      chinese: this.chinese,
      pinyin: this.pinyin,
      english: this.english,
      chinese_t: this.chinese_t,
      source: this.source,
      sourceT: this.sourceT,
    };
  }

  /** `JSON.stringify` uses the map form. */
  toJSON(): KanjiJson {
    return this.toJson();
  }

  /** Diagnostic form, e.g. "[好 - hǎo - hello - 好 - 你好 - 你好]". */
  toString(): string {
    const f = this.toJson();
    return `[${[f.chinese, f.pinyin, f.english, f.chinese_t, f.source, f.sourceT].map(_show).join(' - ')}]`;
  }
}

/** Map form of an {@link Hsk}: exactly these four keys, in this order. */
export interface HskJson {
  word: Text;
  pinyin: Text;
  eng: Text;
  word_t: Text;
}

/** One vocabulary entry: a word with its pinyin, English gloss and traditional form. */
export class Hsk {
  readonly word: Text;
  readonly pinyin: Text;
  readonly eng: Text;
  readonly word_t: Text;

  constructor(fields: Partial<HskJson> = {}) {
    this.word = fields.word ?? null;
    this.pinyin = fields.pinyin ?? null;
    this.eng = fields.eng ?? null;
    this.word_t = fields.word_t ?? null;
  }

  /** Reads the map form; a value that is neither text nor null fails with a TypeError. */
  static fromJson(json: unknown): Hsk {
    const map = _asMap(json, 'Hsk');
    return new Hsk({
      word: _readText(map, 'word', 'Hsk'),
      pinyin: _readText(map, 'pinyin', 'Hsk'),
      eng: _readText(map, 'eng', 'Hsk'),
      word_t: _readText(map, 'word_t', 'Hsk'),
    });
  }

  toJson(): HskJson {
    return { word: this.word, pinyin: this.pinyin, eng: this.eng, word_t: this.word_t };
  }

  toJSON(): HskJson {
    return this.toJson();
  }

  toString(): string {
    return `[${[this.word, this.pinyin, this.eng, this.word_t].map(_show).join(' - ')}]`;
  }
}

/** The current user: a guest of a built-in lesson set or a signed-in lesson-service account. */
export class Usr {
  email: Text;
  /** The lesson service's token; null for a guest. Never part of the text form. */
  apiKey: Text;
  /** "TAVO" for an account; for a guest the chosen lesson set's code, e.g. "HSK3". */
  userType: Text;
  /** True when the record is created; the home screen's first-run step clears it. */
  firstTime = true;

  constructor(email: Text, apiKey: Text, userType: Text) {
    this.email = email;
    this.apiKey = apiKey;
    this.userType = userType;
  }

  /** Diagnostic form: e-mail and user type; the API key is left out on purpose. */
  toString(): string {
    return `${_show(this.email)} - ${_show(this.userType)}`;
  }

  /** Keeps the API key out of JSON dumps too. */
  toJSON(): { email: Text; userType: Text; firstTime: boolean } {
    return { email: this.email, userType: this.userType, firstTime: this.firstTime };
  }
}

/** One entry of the built-in lesson-set table. */
export class Lesson {
  constructor(
    readonly name: string,
    readonly image: string,
    readonly type: string,
    readonly id: string,
  ) {}

  toString(): string {
    return `${this.name} - ${this.type} - ${this.id}`;
  }
}
