import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** WCAG 2.2 A and AA, with axe's best practices (landmarks, heading order, named regions). */
const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

export interface AxeFinding {
  state: string;
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

/** Scans the page as it is now; each violation becomes one finding naming the state and the elements. */
export async function axeFindings(page: Page, state: string): Promise<AxeFinding[]> {
  // Transitions still running would be measured half-faded, so scans wait for them to end.
  // Endless ones (spinners) are left alone.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const results = await new AxeBuilder({ page }).withTags(tags).analyze();
  return results.violations.map((violation) => ({
    state,
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    targets: violation.nodes.map((node) => node.target.join(' ')),
    summary: violation.nodes[0]?.failureSummary?.split('\n').slice(0, 3).join(' ') ?? violation.help,
  }));
}

/** Scans the page with the pointer out of the way, so no tooltip is left open over a button just pressed. */
export async function pointerAwayFindings(page: Page, state: string): Promise<AxeFinding[]> {
  await page.mouse.move(1, 1);
  await page.getByRole('tooltip').waitFor({ state: 'detached' });
  return axeFindings(page, state);
}
