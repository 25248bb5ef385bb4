import { expect, test } from './fixtures';

test('the app starts with its title and a loading indicator', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Chinese Characters');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await expect(page.getByRole('progressbar')).toBeVisible();
});

test('the browser file facility writes atomically and in order', async ({ page }) => {
  await page.goto('/#/dev/files');
  await expect(page.getByTestId('summary')).toHaveText('all passed', { timeout: 30_000 });
});
