/*
 * Tables of raw titles and the text `lessonTitleText` should give, covering tags, character
 * references, bare angle brackets and runs of blanks.
 */
import { describe, expect, it } from 'vitest';
import { lessonTitleText } from './lessonTitle';

describe('lessonTitleText', () => {
  // Tags go before references are read, so `&lt;b&gt;` survives as `<b>`; "1 < 2" stays because no
  // letter follows "<".
  it.each([
    ['Family and friends', 'Family and friends'],
    ['Food & drink <b>bonus</b>', 'Food & drink bonus'],
    ['<i>Travel</i> <span class="x">extra</span>', 'Travel extra'],
    ['Line one<br>line two', 'Line one line two'],
    ['Fish &amp; chips &#25105; &#x4F60;', 'Fish & chips 我 你'],
    // A reference to markup stays text: it is shown, never interpreted.
    ['Tags &lt;b&gt; shown', 'Tags <b> shown'],
    ['1 < 2 and 3 > 2', '1 < 2 and 3 > 2'],
    ['&unknown; &#0; stay', '&unknown; &#0; stay'],
    ['  many   blanks  ', 'many blanks'],
  ])('%j reads %j', (title, text) => {
    expect(lessonTitleText(title)).toBe(text);
  });
});
