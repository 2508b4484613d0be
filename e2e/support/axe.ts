import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from '../fixtures';

/** WCAG 2.1 A and AA, and the 2.2 rules (target size among them). */
const NORMAS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Rules left out, each for its reason. Kept empty unless a rule cannot judge this app fairly.
 */
const REGLAS_FUERA: string[] = [];

/**
 * Runs axe over what the page shows now and fails on any serious or critical violation,
 * listing each with the elements it found.
 */
export async function sinFallosGraves(page: Page, estado: string): Promise<void> {
  const resultado = await new AxeBuilder({ page })
    .withTags(NORMAS)
    .disableRules(REGLAS_FUERA)
    .analyze();
  const graves = resultado.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes
          .slice(0, 6)
          .map(
            (n) =>
              `${n.target.join(' > ')}${n.failureSummary ? ' — ' + n.failureSummary.split('\n')[1]?.trim() : ''}`,
          )
          .join(' | ')}`,
    );
  if (process.env['AXE_TODO'])
    console.log(
      `\n## ${estado}\n` +
        resultado.violations
          .map(
            (v) =>
              `${v.id} ${v.impact} ${v.nodes.length}: ${v.nodes
                .slice(0, 4)
                .map((n) => n.target.join('>') + ' :: ' + n.html.slice(0, 120))
                .join(' || ')}`,
          )
          .join('\n'),
    );
  expect(graves, `serious or critical accessibility faults: ${estado}`).toEqual([]);
}
