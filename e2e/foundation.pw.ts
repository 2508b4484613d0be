import { expect, test } from './fixtures';

test('opening the app lands on the start-up page with the build version', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/menu\/load$/);
  await expect(page.locator('app-load').getByText('Version: KV36ADC6')).toBeVisible();
});

test('a deep link is served and the Spanish texts load', async ({ page }) => {
  await page.goto('/menu/login');
  await expect(page.getByText('INGRESAR')).toBeVisible();
});
