import { expect, test } from './fixtures';
import { appearances, recordAppearances } from './helpers';

test('the app starts with its title and a loading indicator', async ({ page }) => {
  // The indicator shows only until the stored user has been read, so its appearance is recorded
  // rather than waited for.
  await recordAppearances(page, { loading: '[role="progressbar"]' });
  await page.goto('/');
  await expect(page).toHaveTitle('Chinese Characters');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await expect.poll(() => appearances(page)).toContain('loading');
});

test('the browser file facility writes atomically and in order', async ({ page }) => {
  await page.goto('/#/dev/files');
  await expect(page.getByTestId('summary')).toHaveText('all passed', { timeout: 30_000 });
});
