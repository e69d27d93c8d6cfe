import { expect, test } from './fixtures';

test('the app starts under its title in portrait proportions', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Reelkeep');
  const size = page.viewportSize();
  expect(size && size.height > size.width).toBe(true);
  await expect(page.getByText('Loading .', { exact: true })).toBeVisible();
});
