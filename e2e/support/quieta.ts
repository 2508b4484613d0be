import type { Page } from '@playwright/test';

/**
 * Waits until the page has drawn two more frames and then has nothing left to run: whatever the
 * last step set off (a store read, a dialog it would open, a navigation it would start) has had
 * its turn. For checks that something does not happen, where nothing on screen marks the end.
 */
export async function pantallaQuieta(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((listo) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => requestIdleCallback(() => listo())),
        ),
      ),
  );
}
