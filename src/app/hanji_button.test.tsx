// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { domTestRoot } from '../platform/domTestRoot';
import { HanjiButton, wordCharacters } from './hanji_button';
import { HanjiButtons } from './hanji_buttons';

const dom = domTestRoot();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // Restored here rather than at the end of a test, so a failing test cannot leave fake timers to
  // the next one.
  vi.useRealTimers();
});

const render = dom.render;

function pointer(el: Element, type: string, x = 5, y = 5) {
  // Inside act, React applies the state updates the event causes before the test goes on.
  act(() => {
    // jsdom has no PointerEvent; a MouseEvent of the pointer type carries what the control reads.
    el.dispatchEvent(new MouseEvent(type, { bubbles: true, button: 0, clientX: x, clientY: y }));
  });
}

function tap(el: Element) {
  pointer(el, 'pointerdown');
  pointer(el, 'pointerup');
}

/**
 * Queried anew at each call, so the elements belong to the latest render.
 */
const chars = () => [...dom.host.querySelectorAll('[data-index]')] as HTMLElement[];

describe('wordCharacters', () => {
  it.each([
    ['', []],
    ['好', ['好']],
    ['你好', ['你', '好']],
    ['A型', ['A', '型']],
    ['𠀀', ['\ud840', '\udc00']],
  ])('splits %j into UTF-16 code units', (word, expected) => {
    // 𠀀 lies beyond 16 bits, so it comes out as its two surrogate halves: one visible character
    // takes two indexes.
    expect(wordCharacters(word)).toEqual(expected);
  });
});

describe('HanjiButton', () => {
  const single = { fontSize: '60px' };
  const multi = { fontSize: '30px' };

  it.each([
    ['好', '60px'],
    ['你好', '30px'],
  ])('shows %s in the style for its length', (word, size) => {
    render(<HanjiButton word={word} singleStyle={single} multiStyle={multi} />);
    // Spreading splits by code point, which matches the code units for these words.
    expect(chars().map((c) => c.textContent)).toEqual([...word]);
    for (const c of chars()) expect(c.style.fontSize).toBe(size);
  });

  it('reports a tap on the second character of a two-character word as (1, that character)', () => {
    const onTap = vi.fn();
    render(<HanjiButton word="你好" onTap={onTap} />);
    // Without an onDoubleTap there is no second tap to wait for, so the tap is reported at once
    // and no timers are needed.
    tap(chars()[1]);
    expect(onTap).toHaveBeenCalledExactlyOnceWith(1, '好');
  });

  it('tells a single tap, a double tap and a long press apart', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onDoubleTap = vi.fn();
    const onLongPress = vi.fn();
    render(<HanjiButton word="银行" onTap={onTap} onDoubleTap={onDoubleTap} onLongPress={onLongPress} />);
    const [yin, hang] = chars();

    tap(yin);
    expect(onTap).not.toHaveBeenCalled(); // waits to see whether a second tap follows
    act(() => vi.advanceTimersByTime(350));
    expect(onTap).toHaveBeenCalledExactlyOnceWith(0, '银');

    tap(hang);
    act(() => vi.advanceTimersByTime(100));
    tap(hang);
    // The two taps came 100 ms apart and count as one double tap. The further 400 ms would let a
    // leftover single tap fire, and the count of onTap must stay at 1.
    act(() => vi.advanceTimersByTime(400));
    expect(onDoubleTap).toHaveBeenCalledExactlyOnceWith(1, '行');
    expect(onTap).toHaveBeenCalledTimes(1);

    pointer(yin, 'pointerdown');
    // Held for 600 ms, the press is reported as long; the release and the wait after it must not
    // add a tap.
    act(() => vi.advanceTimersByTime(600));
    pointer(yin, 'pointerup');
    act(() => vi.advanceTimersByTime(400));
    expect(onLongPress).toHaveBeenCalledExactlyOnceWith(0, '银');
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('does not count a touch that moved away as a tap', () => {
    const onTap = vi.fn();
    render(<HanjiButton word="你好" onTap={onTap} />);
    const [ni] = chars();
    pointer(ni, 'pointerdown', 5, 5);
    // The pointer travels 55 px sideways, from 5 to 60, before it is lifted.
    pointer(ni, 'pointermove', 60, 5);
    pointer(ni, 'pointerup', 60, 5);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('gives an empty control for an empty word', () => {
    render(<HanjiButton word="" onTap={() => {}} />);
    expect(chars()).toHaveLength(0);
    expect(dom.host.textContent).toBe('');
  });
});

describe('HanjiButtons', () => {
  it('reports presses per character and never shows a button as selected', () => {
    const onPressed = vi.fn();
    render(<HanjiButtons word="谢谢你" onPressed={onPressed} />);
    const buttons = [...dom.host.querySelectorAll('button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['谢', '谢', '你']);
    act(() => buttons[2].click());
    act(() => buttons[0].click());
    // 谢 occurs twice in the word, so only the index tells which of the two was pressed.
    expect(onPressed.mock.calls).toEqual([
      [2, '你'],
      [0, '谢'],
    ]);
    // Checked after the clicks, since a toggle button that kept its state would show as selected
    // only then.
    for (const b of dom.host.querySelectorAll('button')) {
      expect(b.getAttribute('aria-pressed')).toBe('false');
      expect(b.classList.contains('Mui-selected')).toBe(false);
    }
  });

  it('gives an empty row for an empty word', () => {
    render(<HanjiButtons word="" />);
    expect(dom.host.querySelectorAll('button')).toHaveLength(0);
  });
});
