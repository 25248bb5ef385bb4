/*
 * Measures legibility and touch room on the app's screens as the browser renders them.
 * `expectLegible` runs two scans inside the page, one for text contrast and one for control size,
 * and each returns a list of offenders that must be empty. The scans measure once and do not
 * retry, so each test first waits for a sign that the screen is ready, such as a data attribute or
 * a visible button. The later tests draw strokes on the pad to produce results with and without
 * misses and then scan those.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEFAULT_PRACTICE_SETTINGS, serializePracticeSettings } from '../../src/app/settings/practiceSettings';
import { drawBoxStroke, drawStrokes, fetchStrokeFile, reversedMedian } from './helpers';

// Texts a learner can read and controls a finger can hit: every text has the contrast WCAG AA
// asks of it against what it is drawn on (4.5:1, large text 3:1), every control is at least
// 44 × 44 px or has that much room free of other controls, and a result tells success from a
// miss by more than its words.

test.use({ serviceWorkers: 'block' });

/** Texts on the screen (within `within`) below the contrast they need: "text: ratio < needed". */
async function illegibleTexts(page: Page, within = 'body'): Promise<string[]> {
  // The callback is serialised and runs in the browser, where nothing from this module's scope
  // exists. Its helpers are therefore defined inside it, and `within` is handed over as the
  // argument `root`.
  return page.evaluate((root) => {
    const rgba = (c: string): [number, number, number, number] => {
      // Turns a computed colour into numbers: "rgb(0, 0, 0)" becomes [0, 0, 0, 1], with alpha
      // defaulting to 1. Text whose colour has another notation counts as transparent, comes out
      // at ratio 1 and is reported.
      const m = c.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const [r, g, b, a = '1'] = m[1].split(/[ ,/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    // Alpha blending per channel: black at alpha 0.5 over white gives 0 × 0.5 + 255 × 0.5 = 127.5.
    // The result carries no alpha, so `below` must already be opaque.
    const over = (top: number[], below: number[]) => [0, 1, 2].map((i) => top[i] * top[3] + below[i] * (1 - top[3]));
    // Relative luminance as WCAG defines it: each channel is scaled to 0–1, made linear and
    // weighted. Black gives 0 and white gives 1.
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    /** The colour behind an element: its own background and its ancestors', laid over white. */
    const background = (el: Element | null): number[] => {
      // Layers are gathered from the element outwards, up to the first opaque one, which hides
      // whatever lies behind it. They are then reversed, because blending has to start with the
      // rearmost colour.
      const layers: number[][] = [];
      for (let e = el; e; e = e.parentElement) {
        const c = rgba(getComputedStyle(e).backgroundColor);
        if (c[3] > 0) layers.push(c);
        if (c[3] >= 1) break;
      }
      return layers.reverse().reduce((below, top) => over(top, below), [255, 255, 255]);
    };
    const wrong: string[] = [];
    // Walking text nodes rather than elements judges each text by its direct parent's style and
    // keeps a container from reporting its children's texts again.
    const walker = document.createTreeWalker(document.querySelector(root)!, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const el = node.parentElement;
      if (!text || !el || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // `closest` also looks at ancestors, so text inside a disabled button is skipped. WCAG asks
      // no contrast of inactive controls.
      if (el.closest('[disabled], [aria-disabled="true"], .Mui-disabled, [aria-hidden="true"], [inert]')) continue;
      const style = getComputedStyle(el);
      const bg = background(el);
      const fg = over(rgba(style.color), bg);
      // Sorted lighter first, so the ratio is at least 1 whether the text is dark on light or
      // light on dark.
      const [hi, lo] = [luminance(fg), luminance(bg)].sort((a, b) => b - a);
      // Grey rgb(119, 119, 119) on white has luminance of about 0.184, so 1.05 / 0.234 gives 4.48:
      // reported at normal size, accepted as large text.
      const ratio = (hi + 0.05) / (lo + 0.05);
      const size = parseFloat(style.fontSize);
      // WCAG's large text is 18 pt, or 14 pt bold, which is 24 px and about 18.66 px. Text of 20
      // px thus needs 3 at weight 700 but 4.5 at weight 400.
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const needed = large ? 3 : 4.5;
      if (ratio < needed) wrong.push(`${text}: ${ratio.toFixed(2)} < ${needed}`);
    }
    return wrong;
  }, within);
}

/**
 * Controls smaller than 44 × 44 px whose 44 × 44 px around them reach another control. The word
 * grid's characters are text in the learner's own size (a double tap makes it bigger), not
 * buttons of a size of their own.
 */
async function crampedTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector = 'button, [role="button"], [role="tab"], [role="switch"], a[href], input:not([type="hidden"])';
    // Of nested matches only the outermost is kept; an inner one would lie inside its own parent's
    // box and count as colliding with it.
    const targets = [...document.querySelectorAll(selector)].filter(
      (e) =>
        e.checkVisibility({ visibilityProperty: true }) &&
        !e.parentElement?.closest(selector) &&
        !e.closest('[inert], [aria-hidden="true"]') &&
        !e.matches('.hanji-char'),
    );
    const boxes = targets.map((e) => e.getBoundingClientRect());
    // Two boxes meet only if they overlap by more than half a pixel on both axes, so neighbours
    // that touch, or overlap by a rounding error, pass.
    const meet = (a: DOMRect | { left: number; top: number; right: number; bottom: number }, b: DOMRect) =>
      a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
    const wrong: string[] = [];
    targets.forEach((e, i) => {
      const r = boxes[i];
      // A control that is large enough needs no free room and may sit right beside others.
      if (r.width >= 44 - 0.5 && r.height >= 44 - 0.5) return;
      // Only a side shorter than 44 grows, evenly around the centre. A control 24 wide and 60 high
      // at left 10, top 0 gets the room 0–44 by 0–60: a neighbour at its height starting at 43
      // meets it, one starting at 44 does not.
      const w = Math.max(r.width, 44) / 2;
      const h = Math.max(r.height, 44) / 2;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const room = { left: cx - w, right: cx + w, top: cy - h, bottom: cy + h };
      // The grown room is compared with the others' real boxes, not their grown ones, and the
      // control's own box is left out.
      if (boxes.some((b, j) => j !== i && meet(room, b))) {
        const name = e.getAttribute('aria-label') ?? (e.textContent ?? '').trim();
        wrong.push(`${name || e.tagName}: ${r.width.toFixed(0)} × ${r.height.toFixed(0)}`);
      }
    });
    return wrong;
  });
}

async function expectLegible(page: Page, within?: string): Promise<void> {
  // Comparing with an empty array makes a failure print the offending entries. `within` narrows
  // the text scan only; the control scan covers the whole page.
  expect(await illegibleTexts(page, within)).toEqual([]);
  expect(await crampedTargets(page)).toEqual([]);
}

/**
 * The pad reports its state in data attributes (`data-char`, `data-quizzing`, `data-stroke`,
 * `data-misses`), which the tests wait on before they draw further.
 */
const animator = (page: Page) => page.locator('.writing-area .kanji-animator');
const resultBar = (page: Page) => page.locator('.result-message');

test('the picker, the word list, the word grid, the pad, the practice list, the settings, the lessons, the profile, the statistics and a review: legible texts, roomy controls', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.picker-today .daily-goal')).toHaveAttribute('data-goal', '20');
  await expectLegible(page);
  await page.locator('[data-type="HSK3"]').click();
  await expect(page.getByTestId('lesson-banner')).toBeVisible();
  await expect(page.locator('.hanji-buttons').first()).toBeVisible();
  await expect(page.locator('.today-line .daily-goal')).toHaveAttribute('data-goal', '20');
  await expectLegible(page);

  // Moves the pager sideways by one page width, from the word list to the word grid.
  await page.locator('.page-view').evaluate((e) => e.scrollTo({ left: e.clientWidth }));
  await expect(page.getByRole('button', { name: 'Select All' })).toBeVisible();
  await expectLegible(page);

  await page.getByRole('tab', { name: 'PRACTICE' }).click();
  await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');
  await expectLegible(page);

  await page.getByRole('button', { name: 'List of words' }).click();
  await expect(page.locator('.practice-row').first()).toBeVisible();
  await expectLegible(page);

  await page.goBack();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await expect(page.getByRole('button', { name: '田字格' })).toBeVisible();
  await expectLegible(page);

  await page.goBack();
  await page.getByRole('button', { name: 'Lessons', exact: true }).click();
  await expect(page.locator('.lesson-tile').first()).toBeVisible();
  await expectLegible(page);

  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Change lesson set' })).toBeVisible();
  await expectLegible(page);

  await page.getByRole('button', { name: 'Statistics' }).click();
  await expect(page.locator('.statistics-screen')).toHaveAttribute('data-ready', 'true');
  await expect(page.locator('.daily-goal-body')).toHaveAttribute('data-goal', '20');
  await expectLegible(page);

  // A title bar with an action of text ("Leave").
  await page.goto('/#/review?char=%E5%A5%BD');
  await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');
  await expectLegible(page);
});

test('sideways, the word list with the line of the day beside its switch, and the practice page\'s bars beside the pad are legible and roomy', async ({ page }) => {
  // Set before the page loads, so the app starts in the wide layout. The selector below finds the
  // day's line only inside the page switch, which shows that this layout is in effect.
  await page.setViewportSize({ width: 915, height: 412 });
  await page.goto('/');
  await page.locator('[data-type="HSK3"]').click();
  await expect(page.locator('.page-switch .today-line .daily-goal')).toHaveAttribute('data-goal', '20');
  await expectLegible(page);
  await page.getByRole('tab', { name: 'PRACTICE' }).click();
  await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');
  await expectLegible(page);
});

test('a result reads clearly, and a perfect one looks other than one with misses beyond its words', async ({ page, request, baseURL }) => {
  // The result stays until a tap, with "Next" beside "Again?".
  const settings = JSON.stringify({ t: 's', v: serializePracticeSettings({ ...DEFAULT_PRACTICE_SETTINGS, afterCharacter: 'tap' }) });
  // An init script runs before the page's own scripts, so the setting is already stored when the
  // app reads it. It has to be registered before `goto`.
  await page.addInitScript((value) => localStorage.setItem('prefs.v2PracticeSettings', value), settings);
  const file = await fetchStrokeFile(request, baseURL, '人');
  // Two characters: the first one's result shows in the message (the last one's round ends in its summary).
  await page.goto(`/#/dev/pad?tab=practice&chars=${encodeURIComponent('人大')}`);
  await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');
  // The first stroke drawn backwards is the deliberate miss. Waiting for the count of 1 makes sure
  // it was judged before the proper strokes follow.
  await drawBoxStroke(animator(page), reversedMedian(file, 0));
  await expect(animator(page)).toHaveAttribute('data-misses', '1');
  // The character has two strokes, so only after stroke 0 is there a next index to wait for; the
  // last stroke leads to the result instead.
  await drawStrokes(animator(page), file, { afterStroke: async (i) => (i === 0 ? expect(animator(page)).toHaveAttribute('data-stroke', '1') : undefined) });
  await expect(resultBar(page)).toContainText('you missed 1 out of 2 strokes');
  await expect(resultBar(page).getByRole('button', { name: 'Next' })).toBeVisible();
  // Waits until the bar has stopped moving, with no transform or the identity matrix, because
  // boxes measured in mid-slide would be wrong.
  await expect.poll(async () => resultBar(page).evaluate((e) => getComputedStyle(e).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  // The development pad's own tab bar is no part of the app.
  await expectLegible(page, '.show-pad');
  // The icon has to be read now, since "Again?" removes the bar; it is compared with the perfect
  // result's icon at the end.
  const missed = await resultBar(page).locator('svg').evaluate((svg) => svg.innerHTML);

  await resultBar(page).getByRole('button', { name: 'Again?' }).click();
  // With the old bar gone, the text awaited below can only come from the second attempt.
  await expect(resultBar(page)).toHaveCount(0);
  await drawStrokes(animator(page), file, { afterStroke: async (i) => (i === 0 ? expect(animator(page)).toHaveAttribute('data-stroke', '1') : undefined) });
  await expect(resultBar(page)).toContainText('Perfect, you finished the whole 2 strokes');
  const perfect = await resultBar(page).locator('svg').evaluate((svg) => svg.innerHTML);
  expect(perfect).not.toBe(missed);
  expect(await resultBar(page).getAttribute('data-outcome')).toBe('perfect');
});

test("a round's summary reads clearly, and its controls are roomy", async ({ page, request, baseURL }) => {
  // `Promise.all` keeps the order of its input, so each stroke file ends up with its own
  // character.
  const [ren, da] = await Promise.all(['人', '大'].map((c) => fetchStrokeFile(request, baseURL, c)));
  await page.goto(`/#/dev/pad?tab=practice&chars=${encodeURIComponent('人大')}`);
  // One miss on the first character and none on the second, so the round ends with something to
  // practise again.
  for (const [char, file, misses] of [['人', ren, 1], ['大', da, 0]] as const) {
    // Checked before `data-quizzing`, so that the quiz waited for is the new character's and not
    // the previous one's.
    await expect(animator(page)).toHaveAttribute('data-char', char);
    await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');
    if (misses) await drawBoxStroke(animator(page), reversedMedian(file, 0));
    if (misses) await expect(animator(page)).toHaveAttribute('data-misses', '1');
    // Waits for the next index after each stroke but the last: with three strokes it expects 1,
    // then 2, and nothing after the third, when the character is finished.
    await drawStrokes(animator(page), file, { afterStroke: async (i) => (i + 1 < file.medians.length ? expect(animator(page)).toHaveAttribute('data-stroke', String(i + 1)) : undefined) });
  }
  await expect(page.getByRole('button', { name: 'Practise the missed ones' })).toBeVisible();
  await expectLegible(page, '.show-pad');
});
