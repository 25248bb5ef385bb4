/*
 * Checks the life of an offered review list: when it keeps its id, when listeners hear of it, and
 * when its screen may be shown. Showing needs an offer first, then a report that the screen was
 * built on that same offer.
 */
import { describe, expect, it } from 'vitest';
import { PreparedReview } from './preparedReview';
import { Kanji } from '../types';

const list = (chars: string) => [...chars].map((chinese) => new Kanji({ chinese }));

describe('PreparedReview', () => {
  it('keeps an offer for the same characters and makes a new one for others, telling its listeners', () => {
    const ahead = new PreparedReview();
    let notified = 0;
    ahead.addListener(() => notified++);
    ahead.offerList(list('山水'));
    const first = ahead.offer!;
    ahead.offerList(list('山水'));
    expect(ahead.offer).toBe(first);
    // The second, equal list returns early, so neither the id nor the listeners are touched.
    expect(notified).toBe(1);
    ahead.offerList(list('山水大'));
    expect(ahead.offer!.id).not.toBe(first.id);
    expect(ahead.offer!.kanjis.map((k) => k.chinese)).toEqual(['山', '水', '大']);
    expect(notified).toBe(2);
    ahead.offerList([]);
    expect(ahead.offer).toBeNull();
  });

  it('shows only the screen built on the current offer, and forgets that when the offer ends or changes', () => {
    const ahead = new PreparedReview();
    expect(ahead.show()).toBe(false);
    ahead.offerList(list('山水'));
    const old = ahead.offer!.id;
    expect(ahead.show()).toBe(false);
    ahead.builtOn(old);
    // The new offer has a new id, while the one reported built is still the old, so show() refuses
    // until the new one is reported.
    ahead.offerList(list('山'));
    // Built on the list before: not the review due now.
    expect(ahead.show()).toBe(false);
    ahead.builtOn(ahead.offer!.id);
    expect(ahead.show()).toBe(true);
    expect(ahead.shown).toBe(ahead.offer!.id);
    ahead.withdraw();
    expect(ahead.shown).toBeNull();
    expect(ahead.show()).toBe(false);
  });
});
