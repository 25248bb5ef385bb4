import type { Page } from '@playwright/test';
import { SPEECH_SPOKEN_KEY, SPEECH_VOICES_KEY, type SpokenText } from '../../src/platform/recordingSpeech';
import type { SpeechVoice } from '../../src/platform/speech';
import { expect, test } from './fixtures';
import { cdpSession, screenBox, touchTapOn } from './helpers';

/** The test build speaks through the recording stand-in with these voices, from the next load on. */
async function useSpeechStandIn(page: Page, voices: SpeechVoice[]): Promise<void> {
  // The function runs in the browser and cannot see this module's variables, so key and voices are
  // passed as arguments. It affects later loads only and therefore has to come before goto.
  await page.addInitScript(([key, list]) => sessionStorage.setItem(key, list), [SPEECH_VOICES_KEY, JSON.stringify(voices)] as const);
}

async function spoken(page: Page): Promise<SpokenText[]> {
  return page.evaluate((key) => JSON.parse(sessionStorage.getItem(key) ?? '[]') as SpokenText[], SPEECH_SPOKEN_KEY);
}

const speakButton = (page: Page) => page.getByRole('button', { name: 'Speak' });

test('the speaker button speaks the character on a tap and its word on a long press', async ({ page }) => {
  await useSpeechStandIn(page, [
    { name: 'Samantha', lang: 'en-US' },
    { name: 'Tingting', lang: 'zh-CN' },
    { name: 'Meijia', lang: 'zh-TW' },
  ]);
  await page.goto(`/#/dev/speak?text=${encodeURIComponent('們')}&word=${encodeURIComponent('我們')}&lang=zh-TW`);
  await touchTapOn(speakButton(page));
  // Meijia is the one voice with the page's language zh-TW; Tingting stands earlier in the list
  // but is zh-CN.
  await expect.poll(() => spoken(page)).toEqual([{ text: '們', lang: 'zh-TW', voice: 'Meijia' }]);

  // A finger held on the button until the word has been spoken.
  const box = await screenBox(speakButton(page));
  // The finger goes to the middle of the button: a box at x 100 with width 40 gives x 120.
  const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  const cdp = await cdpSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
  // The tap left one entry, so a length of 2 means the word was spoken while the finger was still
  // down.
  await expect.poll(() => spoken(page)).toHaveLength(2);
  // A touchEnd must carry no touch points.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  expect((await spoken(page))[1]).toEqual({ text: '我們', lang: 'zh-TW', voice: 'Meijia' });
});

test('without a Mandarin voice there is no speaker button', async ({ page }) => {
  await useSpeechStandIn(page, [
    { name: 'Samantha', lang: 'en-US' },
    { name: 'Sinji', lang: 'zh-HK' },
  ]);
  await page.goto('/#/dev/speak?text=好&word=你好');
  // Waiting for the text first makes sure the page has rendered; otherwise a count of 0 could
  // merely mean that nothing was there yet.
  await expect(page.getByTestId('text')).toHaveText('好');
  await expect(speakButton(page)).toHaveCount(0);
});
