import { expect, test } from './fixtures';
import { waitForAppFile } from './helpers';

// The service worker would answer from its cache; these tests are about what the screens show.
test.use({ serviceWorkers: 'block' });

const LIST = '/documents/LIST3_current.json';

test('a guest of a built-in lesson set sees each word as it is read: on its card, in the practice list and on the pad', async ({ page }) => {
  await page.goto('/');
  await page.locator('[data-type="HSK1"]').click();

  // 了 is "le" as a word of its own (the converter reads it "liǎo"); 时候 "shí hou".
  const card = page.locator('.word-card').filter({ has: page.getByRole('button', { name: '了', exact: true }) });
  await expect(card.locator('.word-card-pinyin')).toHaveText('le');

  const list = JSON.parse((await waitForAppFile(page, LIST, (text) => (text?.length ?? 0) > 2, 20_000)) ?? '[]') as { chinese: string; pinyin: string; source: string }[];
  const record = (c: string) => list.find((k) => k.chinese === c);
  expect(record('了')).toMatchObject({ pinyin: 'le', source: '了' });
  expect(record('候')).toMatchObject({ pinyin: 'hou', source: '时候' });

  // The character already listed opens on the pad with its reading.
  await card.getByRole('button', { name: '了', exact: true }).click();
  await expect(page.locator('.message-bar')).toContainText('了 already exists');
  await page.getByRole('button', { name: 'Practice now?' }).click();
  await expect(page.locator('.writing-area .kanji-animator')).toHaveAttribute('data-char', '了');
  await expect(page.locator('.pinyin-line')).toHaveText('Pinyin : le');
});
