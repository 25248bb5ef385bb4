// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { domTestRoot } from '../../platform/domTestRoot';
import { RecordingSpeech } from '../../platform/recordingSpeech';
import { setSpeech } from '../../platform/speech';
import { LONG_PRESS_MS, SpeakButton } from './speakButton';

const dom = domTestRoot();
let speech: RecordingSpeech;

beforeEach(() => {
  // The press is timed with window.setTimeout, so the fake clock has to be in place before a
  // button is pressed; the tests then move it by hand.
  vi.useFakeTimers();
  speech = new RecordingSpeech([{ name: 'Tingting', lang: 'zh-CN' }]);
  // Installed before any render, because SpeakButton without a `speech` prop asks getSpeech()
  // while rendering.
  setSpeech(speech);
});
afterEach(() => {
  setSpeech(null);
  vi.useRealTimers();
});

const button = () => dom.host.querySelector<HTMLButtonElement>('button[aria-label="Speak"]');

function pointer(type: string) {
  act(() => {
    // jsdom has no PointerEvent; a MouseEvent of the pointer type carries what the button reads.
    button()!.dispatchEvent(new MouseEvent(type, { bubbles: true, button: 0 }));
  });
}

/** A press held `ms` long, ending with the click the browser makes of it. */
function press(ms: number) {
  pointer('pointerdown');
  act(() => vi.advanceTimersByTime(ms));
  pointer('pointerup');
  // The release only stops the timer; what a short press speaks comes from this click. After a
  // long press the click speaks nothing and clears the flag the timer set.
  pointer('click');
}

describe('SpeakButton', () => {
  it('speaks the character on a tap and the word on a long press', () => {
    dom.render(<SpeakButton text="好" word="你好" lang="zh-CN" />);
    press(50);
    press(LONG_PRESS_MS + 50);
    // The second tap checks that the long press left no flag behind: were it still set, this click
    // would be swallowed and the list would end at 你好.
    press(50);
    expect(speech.spoken.map((s) => s.text)).toEqual(['好', '你好', '好']);
  });

  it('speaks the word as soon as the press is long enough, before the finger lifts', () => {
    dom.render(<SpeakButton text="好" word="你好" lang="zh-CN" />);
    pointer('pointerdown');
    // No release or click follows, so the one entry can only have come from the timer, which is
    // due at exactly LONG_PRESS_MS.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(speech.spoken.map((s) => s.text)).toEqual(['你好']);
  });

  it('speaks the character on a long press when there is no word', () => {
    dom.render(<SpeakButton text="人" lang="zh-CN" />);
    press(LONG_PRESS_MS + 50);
    expect(speech.spoken.map((s) => s.text)).toEqual(['人']);
  });

  it('is not shown without a Mandarin voice, and comes when one arrives', () => {
    // A Chinese voice is not enough: with zh-HK alone the button stays away for zh-TW.
    speech.setVoices([{ name: 'Samantha', lang: 'en-US' }, { name: 'Sinji', lang: 'zh-HK' }]);
    dom.render(<SpeakButton text="們" word="我們" lang="zh-TW" />);
    expect(button()).toBeNull();
    act(() => speech.setVoices([{ name: 'Meijia', lang: 'zh-TW' }]));
    expect(button()).not.toBeNull();
    press(50);
    expect(speech.spoken).toEqual([{ text: '們', lang: 'zh-TW', voice: 'Meijia' }]);
  });
});
