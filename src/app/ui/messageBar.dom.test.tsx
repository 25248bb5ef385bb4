// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { domTestRoot } from '../../platform/domTestRoot';
import { useMessageBar, type ShowMessage } from './messageBar';

const dom = domTestRoot();

beforeEach(() => {
  // The bar's clock is a window timeout set when a message shows, so the fake timers must be in
  // place before that.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Refreshed at each render of Screen, so a test can show a message and read the state from outside
 * the component.
 */
let show: ShowMessage = () => {};
let shown = false;
function Screen() {
  const [bar, showMessage, isShown] = useMessageBar();
  show = showMessage;
  shown = isShown;
  return <>{bar}</>;
}

const barText = () => dom.host.querySelector('.message-bar')?.textContent ?? null;

describe('useMessageBar', () => {
  it('replaces a shown message without closing it; the new one runs out on its own clock', () => {
    dom.render(<Screen />);
    const first = vi.fn();
    const second = vi.fn();
    act(() => show({ text: '你 added', durationMs: 2000, onClosed: first }));
    act(() => vi.advanceTimersByTime(1500));
    act(() => show({ text: '好 added', durationMs: 2000, onClosed: second }));
    // 3000 ms after the first message, past its 2000, but only 1500 into the second; the 600 below
    // bring that to 2100.
    act(() => vi.advanceTimersByTime(1500));
    expect(barText()).toBe('好 added');
    expect(shown).toBe(true);
    act(() => vi.advanceTimersByTime(600));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledExactlyOnceWith('timeout');
    expect(shown).toBe(false);
  });

  it.each([
    ['its action', 'action', () => act(() => dom.host.querySelector<HTMLButtonElement>('.message-bar button')!.click())],
    ['Escape', 'dismiss', () => act(() => void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })))],
    [
      'a touch elsewhere, then the time running out',
      'timeout',
      () => {
        act(() => vi.advanceTimersByTime(10)); // the toolkit hears touches elsewhere only once the bar is up
        // Reaches the bar as a "clickaway", which it ignores, so the close comes from the clock.
        act(() => void document.body.dispatchEvent(new MouseEvent('click', { bubbles: true })));
        act(() => vi.advanceTimersByTime(2000));
      },
    ],
  ])('closes by %s with the reason "%s", once', (_name, reason, close) => {
    dom.render(<Screen />);
    const closed = vi.fn();
    act(() => show({ text: '好 already exists', durationMs: 2000, action: 'Practice now?', onClosed: closed }));
    close();
    // Runs well past the 2000 ms: a timer that outlived the close would report a second reason
    // here. Clearing the message cancels it.
    act(() => vi.advanceTimersByTime(5000));
    expect(closed).toHaveBeenCalledExactlyOnceWith(reason);
  });
});
