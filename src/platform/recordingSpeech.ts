/**
 * A stand-in for the speech facility that records what it is asked to speak. Unit tests install
 * it directly. The test build (VITE_DEV_PAGES=1) installs it instead of the browser's speech when
 * a browser test stores a voice list under "dev.speechVoices" in the session storage; each
 * utterance is then appended to the JSON list under "dev.speechSpoken", where the test reads it.
 */
import { chooseVoice, Speech, type SpeechLang, type SpeechVoice } from './speech';

export const SPEECH_VOICES_KEY = 'dev.speechVoices';
export const SPEECH_SPOKEN_KEY = 'dev.speechSpoken';

/** One utterance: the text, the language asked for and the voice that spoke it. */
export interface SpokenText {
  text: string;
  lang: SpeechLang;
  voice: string;
}

export class RecordingSpeech extends Speech {
  readonly spoken: SpokenText[] = [];
  /** Called with each utterance as it is recorded. */
  onSpoken: ((spoken: SpokenText) => void) | null = null;
  private _voices: readonly SpeechVoice[];

  constructor(voices: readonly SpeechVoice[] = []) {
    super();
    this._voices = voices;
  }

  get voices(): readonly SpeechVoice[] {
    return this._voices;
  }

  /** Replaces the voice list, as a browser does when its voices arrive late, and notifies. */
  setVoices(voices: readonly SpeechVoice[]): void {
    this._voices = voices;
    this.notifyListeners();
  }

  speak(text: string, lang: SpeechLang): boolean {
    const voice = chooseVoice(this._voices, lang);
    if (!voice || text === '') return false;
    const spoken = { text, lang, voice: voice.name };
    this.spoken.push(spoken);
    this.onSpoken?.(spoken);
    return true;
  }
}

/**
 * The stand-in a browser test asked for, or null: the voices stored under "dev.speechVoices"
 * (a JSON list of {name, lang}), each utterance appended under "dev.speechSpoken".
 */
export function speechStandInFromSession(storage: Storage | undefined = globalThis.sessionStorage): RecordingSpeech | null {
  let voices: unknown;
  try {
    const text = storage?.getItem(SPEECH_VOICES_KEY) ?? null;
    if (text === null) return null;
    voices = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(voices)) return null;
  const list = voices.filter(
    (v): v is SpeechVoice => typeof v === 'object' && v !== null && typeof (v as SpeechVoice).name === 'string' && typeof (v as SpeechVoice).lang === 'string',
  );
  const speech = new RecordingSpeech(list);
  speech.onSpoken = (spoken) => {
    try {
      const before = JSON.parse(storage?.getItem(SPEECH_SPOKEN_KEY) ?? '[]') as SpokenText[];
      storage?.setItem(SPEECH_SPOKEN_KEY, JSON.stringify([...before, spoken]));
    } catch {
      // the record is for tests only
    }
  };
  return speech;
}
