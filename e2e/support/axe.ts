import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from '../fixtures';

/** WCAG 2.1 A and AA, and the 2.2 AA rules (target size among them). */
const NORMAS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

export interface Revision {
  /** Parts of the screen that are not the app's own, each with its reason in the caller. */
  excluir?: string[];
}

/**
 * Waits until every entrance and exit animation has ended (a half-faded dialog or toast would
 * read as low contrast), then runs axe over what the page shows and fails on any serious or
 * critical violation, listing each with the elements it found.
 */
export async function sinFallosGraves(
  page: Page,
  estado: string,
  revision: Revision = {},
): Promise<void> {
  // The loading overlay and the toasts stand only for a moment (a request, 2 s): the screen is
  // judged once they are gone.
  await expect(page.locator('ion-loading, ion-toast')).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // An overlay's animation starts a frame or two after it is asked to show.
        await new Promise((listo) => requestAnimationFrame(() => requestAnimationFrame(listo)));
        return document
          .getAnimations()
          .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
          .length;
      }),
    )
    .toBe(0);
  let builder = new AxeBuilder({ page }).withTags(NORMAS);
  for (const selector of revision.excluir ?? []) builder = builder.exclude(selector);
  const resultado = await builder.analyze();
  const graves = resultado.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      regla: v.id,
      impacto: v.impact,
      elementos: v.nodes.map(
        (n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`,
      ),
    }));
  expect(graves, `serious or critical accessibility faults: ${estado}`).toEqual([]);
}
