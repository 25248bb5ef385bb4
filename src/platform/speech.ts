/**
 * The speech facility: which Chinese voices the device offers and speaking a text with one of
 * them. Voices may arrive late (browsers load them after the page), so the facility is a change
 * notifier that notifies when its voice list changes. The app's entry installs the browser's
 * speech synthesis; tests install a recording stand-in; with nothing installed there are no
 * voices and nothing is spoken.
 *
 * Only Mandarin voices are used, since the pad shows Mandarin pinyin: Cantonese voices
 * ("yue", "zh-HK", "zh-MO") are never chosen. A traditional-practice text (zh-TW) prefers a
 * Taiwanese voice and falls back to any other Mandarin voice; a simplified one (zh-CN) the other
 * way round.
 */
import { ChangeNotifier } from './changeNotifier';

/** A voice as the device describes it (the browser's SpeechSynthesisVoice has these fields). */
export interface SpeechVoice {
  readonly name: string;
  /** A BCP 47 tag such as "zh-CN", "cmn-Hant-TW" (some systems write "zh_CN"). */
  readonly lang: string;
  /** Whether the voice runs on the device (works offline). */
  readonly localService?: boolean;
}

/** The languages the app speaks in: Mandarin for simplified and for traditional practice. */
export type SpeechLang = 'zh-CN' | 'zh-TW';

type _Variety = 'mainland' | 'taiwan' | 'unmarked';

/** Which Mandarin a voice speaks, or null for a voice that is not Mandarin Chinese. */
export function mandarinVariety(lang: string): _Variety | null {
  const parts = lang.replace(/_/g, '-').toLowerCase().split('-');
  const [language, ...rest] = parts;
  if (language !== 'zh' && language !== 'cmn') return null;
  const region = rest.find((p) => /^[a-z]{2}$|^\d{3}$/.test(p));
  const script = rest.find((p) => /^[a-z]{4}$/.test(p));
  if (region === 'hk' || region === 'mo' || rest.includes('yue')) return null;
  if (region === 'tw' || (region === undefined && script === 'hant')) return 'taiwan';
  if (region === 'cn' || region === 'sg' || (region === undefined && script === 'hans')) return 'mainland';
  return region === undefined ? 'unmarked' : 'mainland';
}

const _preference: Record<SpeechLang, readonly _Variety[]> = {
  'zh-CN': ['mainland', 'unmarked', 'taiwan'],
  'zh-TW': ['taiwan', 'unmarked', 'mainland'],
};

/** The Mandarin voices among `voices`, in their order. */
export function chineseVoices<V extends SpeechVoice>(voices: readonly V[]): V[] {
  return voices.filter((v) => mandarinVariety(v.lang) !== null);
}

/**
 * The voice to speak `lang` with: the best variety first (see the module comment), and among
 * equals a voice of the device before a network one, else the first listed; null when there is
 * no Mandarin voice.
 */
export function chooseVoice<V extends SpeechVoice>(voices: readonly V[], lang: SpeechLang): V | null {
  let best: V | null = null;
  let bestRank = Infinity;
  for (const v of voices) {
    const variety = mandarinVariety(v.lang);
    if (variety === null) continue;
    const rank = _preference[lang].indexOf(variety) * 2 + (v.localService === false ? 1 : 0);
    if (rank < bestRank) {
      best = v;
      bestRank = rank;
    }
  }
  return best;
}

/** The speech facility; see the module comment. */
export abstract class Speech extends ChangeNotifier {
  /** Every voice the device offers now (Chinese or not). */
  abstract get voices(): readonly SpeechVoice[];

  /**
   * Speaks `text` in `lang` with the voice {@link chooseVoice} picks, stopping what is being
   * spoken; answers whether it was spoken (false without a Chinese voice or for an empty text).
   */
  abstract speak(text: string, lang: SpeechLang): boolean;

  /** The voice that `speak` would use for `lang`, or null. */
  voiceFor(lang: SpeechLang): SpeechVoice | null {
    return chooseVoice(this.voices, lang);
  }
}

/** A device without speech: no voices, nothing spoken. */
export class SilentSpeech extends Speech {
  get voices(): readonly SpeechVoice[] {
    return [];
  }
  speak(): boolean {
    return false;
  }
}

let _speech: Speech | null = null;

/** The installed speech facility; a silent one until the app's entry or a test installs another. */
export function getSpeech(): Speech {
  _speech ??= new SilentSpeech();
  return _speech;
}

export function setSpeech(speech: Speech | null): void {
  _speech = speech;
}
