/*
 * Walks through the settings screen as a guest: the defaults, a change that is saved, the two ways
 * back, and the same choices after a reload. The lesson page has to be showing before the menu can
 * open the screen, so the tests' helpers run in that order. Choices are read from the pressed
 * state of their buttons, switches from their checked state.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { storedPrefs } from './helpers';

const practiceTab = (page: Page) => page.getByRole('tab', { name: 'PRACTICE' });
const settingsScreen = (page: Page) => page.getByRole('dialog', { name: 'Settings' });
/**
 * Role names match by substring unless exact is set: "Outline" would also find the group "Outline
 * in a review". Looking inside the group keeps apart options that share a name, such as "None" or
 * "Always".
 */
const choice = (page: Page, setting: string, option: string) =>
  settingsScreen(page).getByRole('group', { name: setting, exact: true }).getByRole('button', { name: option, exact: true });

/** A guest of HSK1 on the practice page, the lesson shown. */
async function startAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('[data-type="HSK1"]').click();
  await expect(page.getByTestId('lesson-banner')).toBeVisible();
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await expect(settingsScreen(page).getByRole('heading', { name: 'Settings' })).toBeVisible();
}

test('the settings screen shows its groups with the defaults, keeps a change over a reload, and goes back to the page as it was', async ({ page }) => {
  await startAsGuest(page);
  // Leaves the tab the page opens on, so that returning to PRACTICE later shows the page kept its
  // state.
  await practiceTab(page).click();
  await openSettings(page);
  for (const group of ['Writing', 'Hints', 'After a character', 'Review', 'Show me', 'Ink']) {
    await expect(settingsScreen(page).getByRole('heading', { name: group })).toBeVisible();
  }
  for (const [setting, option] of [['Outline', 'Always'], ['Grid', 'None'], ['Script', 'Simplified'], ['Misses before the hint', '1'], ['Hint pace', '×1'], ['Next character', 'After 2 s'], ['Outline in a review', 'After a miss']]) {
    // The second argument to expect names the setting in the failure message, since the loop
    // shares one line.
    await expect(choice(page, setting, option), setting).toHaveAttribute('aria-pressed', 'true');
  }
  const keepInk = settingsScreen(page).getByRole('switch', { name: 'Keep my ink' });
  await expect(keepInk).not.toBeChecked();
  await expect(settingsScreen(page).getByRole('switch', { name: 'Whole words' })).not.toBeChecked();

  await choice(page, 'Outline', 'Never').click();
  await expect(choice(page, 'Outline', 'Never')).toHaveAttribute('aria-pressed', 'true');
  // Choosing one option must also release the one chosen before.
  await expect(choice(page, 'Outline', 'Always')).toHaveAttribute('aria-pressed', 'false');
  await keepInk.click();
  await expect(keepInk).toBeChecked();
  // Polled because saving may finish after the click. The settings are JSON text inside the stored
  // preferences; while they are absent, '{}' fails the match and the poll tries again. It also
  // ensures the change is stored before the reload below.
  await expect.poll(async () => JSON.parse(String((await storedPrefs(page)).v2PracticeSettings ?? '{}')) as unknown).toMatchObject({ outline: 'never', keepInk: true });

  // The platform's back action closes the screen; the practice page is still on its PRACTICE tab.
  await page.goBack();
  await expect(settingsScreen(page)).toHaveCount(0);
  await expect(practiceTab(page)).toHaveAttribute('aria-selected', 'true');

  // The guest is remembered: the reload resumes its home.
  await page.reload();
  await expect(page.getByTestId('lesson-banner')).toBeVisible();
  await openSettings(page);
  await expect(choice(page, 'Outline', 'Never')).toHaveAttribute('aria-pressed', 'true');
  await expect(settingsScreen(page).getByRole('switch', { name: 'Keep my ink' })).toBeChecked();
  // A setting that was not touched still has its default beside the saved ones.
  await expect(choice(page, 'Grid', 'None')).toHaveAttribute('aria-pressed', 'true');

  await settingsScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(settingsScreen(page)).toHaveCount(0);
  // PRACTICE was not chosen again after the reload, so the page behind the screen is on CONTENT.
  await expect(page.getByRole('tab', { name: 'CONTENT' })).toHaveAttribute('aria-selected', 'true');
});
