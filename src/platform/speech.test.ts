/*
 * Checks the choice of a voice as a pure function, then two speech facilities, with no real speech
 * synthesis involved. FakeSynthesis plays the browser's part: a test hands voices to `arrive`,
 * which swaps the list and calls the registered listeners, and what BrowserSpeech then does is
 * read back from `spoken` and `cancels`. The recording facility is driven by session storage
 * instead, here backed by a Map, from which its voices are read and into which its spoken texts
 * go.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserSpeech, type SynthesisLike } from './browserSpeech';
import { RecordingSpeech, SPEECH_SPOKEN_KEY, SPEECH_VOICES_KEY, speechStandInFromSession } from './recordingSpeech';
import { chooseVoice, chineseVoices, type SpeechVoice } from './speech';

/**
 * `localService` is left out, not set to undefined, when it is not given. chooseVoice ranks a
 * voice lower only when the field is exactly false, so such a voice counts like one of the device.
 */
const v = (name: string, lang: string, localService?: boolean): SpeechVoice => ({ name, lang, ...(localService === undefined ? {} : { localService }) });

describe('chooseVoice', () => {
  const mainland = v('Tingting', 'zh-CN');
  const taiwan = v('Meijia', 'zh-TW');
  const hongKong = v('Sinji', 'zh-HK');
  const cantonese = v('Yue', 'yue-Hant-HK');
  const english = v('Samantha', 'en-US');
  // A rank is twice the variety's place in the preference list, plus 1 for a network voice, and
  // the lowest wins. For zh-CN, "Net" gets 0 * 2 + 1 = 1 and "Local" 0, so the later entry is
  // chosen; a bare "zh" gets 1 * 2 = 2 and beats the Taiwanese voice's 4.
  it.each([
    ['simplified: the mainland voice', [english, taiwan, mainland], 'zh-CN', mainland],
    ['traditional: the Taiwanese voice', [mainland, taiwan], 'zh-TW', taiwan],
    ['traditional without a Taiwanese voice: any Mandarin one', [english, mainland], 'zh-TW', mainland],
    ['simplified without a mainland voice: the Taiwanese one', [taiwan], 'zh-CN', taiwan],
    ['never a Cantonese voice', [hongKong, cantonese, english], 'zh-TW', null],
    ['no voices at all', [], 'zh-CN', null],
    ['underscored tags', [v('Android', 'zh_CN')], 'zh-CN', v('Android', 'zh_CN')],
    ['script subtags', [v('A', 'cmn-Hans-CN'), v('B', 'zh-Hant')], 'zh-TW', v('B', 'zh-Hant')],
    ['a bare "zh" before the other variety', [taiwan, v('Plain', 'zh')], 'zh-CN', v('Plain', 'zh')],
    ['a device voice before a network one', [v('Net', 'zh-CN', false), v('Local', 'zh-CN', true)], 'zh-CN', v('Local', 'zh-CN', true)],
  ] as const)('%s', (_what, voices, lang, expected) => {
    expect(chooseVoice(voices, lang)).toEqual(expected);
  });

  it('lists only the Mandarin voices as Chinese', () => {
    expect(chineseVoices([english, mainland, hongKong, taiwan, cantonese]).map((x) => x.name)).toEqual(['Tingting', 'Meijia']);
  });
});

/** A speech synthesis whose voices arrive when the test says so. */
class FakeSynthesis implements SynthesisLike {
  voices: SpeechSynthesisVoice[] = [];
  readonly spoken: { text: string; lang: string; voice: string | undefined }[] = [];
  cancels = 0;
  private listeners: (() => void)[] = [];
  getVoices() {
    return this.voices;
  }
  speak(u: SpeechSynthesisUtterance) {
    this.spoken.push({ text: u.text, lang: u.lang, voice: u.voice?.name });
  }
  cancel() {
    this.cancels++;
  }
  addEventListener(_type: 'voiceschanged', l: () => void) {
    this.listeners.push(l);
  }
  removeEventListener(_type: 'voiceschanged', l: () => void) {
    // Builds a new array, so a listener that removes itself during `arrive` does not disturb the
    // loop over the old one.
    this.listeners = this.listeners.filter((x) => x !== l);
  }
  arrive(voices: SpeechVoice[]) {
    // The list is replaced before the listeners run, so that a listener calling getVoices already
    // finds the new voices.
    this.voices = voices as SpeechSynthesisVoice[];
    for (const l of this.listeners) l();
  }
}

class FakeUtterance extends EventTarget {
  voice: SpeechSynthesisVoice | null = null;
  lang = '';
  rate = 1;
  constructor(readonly text: string) {
    super();
  }
}

describe('BrowserSpeech', () => {
  const make = () => {
    const synth = new FakeSynthesis();
    const speech = new BrowserSpeech(synth, FakeUtterance as unknown as typeof SpeechSynthesisUtterance);
    return { synth, speech };
  };

  it('has no voice until the browser loads them, then notifies', () => {
    const { synth, speech } = make();
    const heard = vi.fn();
    speech.addListener(heard);
    expect(speech.voiceFor('zh-CN')).toBeNull();
    expect(speech.speak('好', 'zh-CN')).toBe(false);
    synth.arrive([v('Samantha', 'en-US'), v('Tingting', 'zh-CN')]);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(speech.voiceFor('zh-CN')?.name).toBe('Tingting');
    // The fake calls its listeners again here, so the count below stays at 1 only if BrowserSpeech
    // itself notices that nothing changed.
    synth.arrive(synth.voices); // the same list again is no change
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("speaks with the chosen voice in the voice's language, stopping what was being said", () => {
    const { synth, speech } = make();
    synth.arrive([v('Tingting', 'zh-CN'), v('Meijia', 'zh-TW')]);
    expect(speech.speak('們', 'zh-TW')).toBe(true);
    expect(speech.speak('好', 'zh-CN')).toBe(true);
    expect(synth.spoken).toEqual([
      { text: '們', lang: 'zh-TW', voice: 'Meijia' },
      { text: '好', lang: 'zh-CN', voice: 'Tingting' },
    ]);
    // One cancel per speak, the first included, although nothing was being said then.
    expect(synth.cancels).toBe(2);
  });

  it('is silent in a browser without speech synthesis', () => {
    const speech = new BrowserSpeech(null, null);
    expect(speech.voices).toEqual([]);
    expect(speech.speak('好', 'zh-CN')).toBe(false);
  });
});

describe('the recording stand-in', () => {
  it('is used only when a test stored voices, and records into the session storage', () => {
    const storage = new Map<string, string>();
    const session = {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, value: string) => void storage.set(k, value),
    } as Storage;
    expect(speechStandInFromSession(session)).toBeNull();
    // Text that does not parse counts as no stored voices; in a list that does, the malformed
    // entry is dropped and the good one kept.
    storage.set(SPEECH_VOICES_KEY, 'not json');
    expect(speechStandInFromSession(session)).toBeNull();
    storage.set(SPEECH_VOICES_KEY, JSON.stringify([{ name: 'Tingting', lang: 'zh-CN' }, { bad: 1 }]));
    const speech = speechStandInFromSession(session)!;
    expect(speech.voices).toEqual([{ name: 'Tingting', lang: 'zh-CN' }]);
    speech.speak('你', 'zh-CN');
    // Only a mainland voice is there, so the zh-TW text falls back to it; the record keeps the
    // language asked for, not the voice's.
    speech.speak('你好', 'zh-TW');
    expect(JSON.parse(storage.get(SPEECH_SPOKEN_KEY)!)).toEqual([
      { text: '你', lang: 'zh-CN', voice: 'Tingting' },
      { text: '你好', lang: 'zh-TW', voice: 'Tingting' },
    ]);
  });

  it('speaks nothing without a Chinese voice', () => {
    const speech = new RecordingSpeech([v('Samantha', 'en-US')]);
    expect(speech.speak('好', 'zh-CN')).toBe(false);
    expect(speech.spoken).toEqual([]);
  });
});
