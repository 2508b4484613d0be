/*
 * Checks the way from the root address to the login page, and that a deep link opens directly.
 */
import { expect, test } from './fixtures';

test('opening the app passes through the start-up page, which sends a new user to the login', async ({
  page,
}) => {
  const visitadas: string[] = [];
  // Registered before the goto; the start-up page is passed quickly and would otherwise be missed.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) visitadas.push(new URL(frame.url()).pathname);
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/menu\/login$/);
  expect(visitadas).toContain('/menu/load');
});

test('a deep link is served and the Spanish texts load', async ({ page }) => {
  await page.goto('/menu/login');
  await expect(page.getByText('INGRESAR')).toBeVisible();
});
