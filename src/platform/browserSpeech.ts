import { log } from './log';
import { chooseVoice, Speech, type SpeechLang, type SpeechVoice } from './speech';

/** The parts of the browser's speech synthesis that the facility uses. */
export interface SynthesisLike {
  getVoices(): SpeechSynthesisVoice[];
  speak(utterance: SpeechSynthesisUtterance): void;
  cancel(): void;
  addEventListener(type: 'voiceschanged', listener: () => void): void;
  removeEventListener(type: 'voiceschanged', listener: () => void): void;
}

type UtteranceConstructor = new (text: string) => SpeechSynthesisUtterance;

/** The speech rate: a little slower than the voices' own, for a learner. */
const _rate = 0.8;

/**
 * Speech through the browser's speech synthesis. Browsers load their voices after the page, so
 * the list is read again on each "voiceschanged" event (listeners are notified when it changed);
 * a browser without speech synthesis has no voices.
 */
export class BrowserSpeech extends Speech {
  private _voices: SpeechSynthesisVoice[] = [];
  private readonly _synth: SynthesisLike | null;
  private readonly _Utterance: UtteranceConstructor | null;
  private readonly _onVoicesChanged = () => this._readVoices();

  constructor(
    synth: SynthesisLike | null = typeof speechSynthesis === 'undefined' ? null : speechSynthesis,
    Utterance: UtteranceConstructor | null = typeof SpeechSynthesisUtterance === 'undefined' ? null : SpeechSynthesisUtterance,
  ) {
    super();
    this._synth = Utterance ? synth : null;
    this._Utterance = Utterance;
    if (!this._synth) return;
    this._synth.addEventListener('voiceschanged', this._onVoicesChanged);
    this._readVoices();
  }

  get voices(): readonly SpeechVoice[] {
    return this._voices;
  }

  speak(text: string, lang: SpeechLang): boolean {
    const synth = this._synth;
    const voice = chooseVoice(this._voices, lang);
    if (!synth || !this._Utterance || !voice || text === '') return false;
    const utterance = new this._Utterance(text);
    utterance.voice = voice;
    utterance.lang = voice.lang;
    utterance.rate = _rate;
    utterance.addEventListener('error', (event) => {
      // "interrupted" and "canceled" are the next tap taking over, not failures.
      const error = (event as SpeechSynthesisErrorEvent).error;
      if (error !== 'interrupted' && error !== 'canceled') log.warn(`speech: "${text}" was not spoken: ${error}`);
    });
    synth.cancel();
    synth.speak(utterance);
    log.debug(`speech: "${text}" in ${lang} with ${voice.name} (${voice.lang})`);
    return true;
  }

  override dispose(): void {
    this._synth?.removeEventListener('voiceschanged', this._onVoicesChanged);
    super.dispose();
  }

  private _readVoices(): void {
    if (!this._synth || this.isDisposed) return;
    const voices = this._synth.getVoices();
    const same = voices.length === this._voices.length && voices.every((v, i) => v === this._voices[i]);
    if (same) return;
    this._voices = voices;
    log.debug(`speech: ${voices.length} voices, ${voices.filter((v) => chooseVoice([v], 'zh-CN')).length} Mandarin`);
    this.notifyListeners();
  }
}
