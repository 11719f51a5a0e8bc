import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { phoneViewport, screenshot, tabletViewport } from './support';
import { targetFindings } from './targets';

/** WCAG 2.2 A and AA, with axe's best practices (landmarks, heading order, named regions). */
const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

export interface AxeFinding {
  state: string;
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

/** Waits for running transitions to end, so nothing is measured half-faded; endless ones (spinners) are left. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

async function scan(page: Page, state: string, onlyColours = false): Promise<AxeFinding[]> {
  await settled(page);
  const builder = new AxeBuilder({ page });
  const results = await (
    onlyColours ? builder.withRules(['color-contrast']) : builder.withTags(tags)
  ).analyze();
  return results.violations.map((violation) => ({
    state,
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    targets: violation.nodes.map((node) => node.target.join(' ')),
    summary: violation.nodes[0]?.failureSummary?.split('\n').slice(0, 3).join(' ') ?? violation.help,
  }));
}

type Scheme = 'light' | 'dark';
/** The status-bar colour the app sets for each scheme (its page background). */
const statusBarColours: Record<Scheme, string> = { light: '#F7F5F1', dark: '#111923' };

/** The scheme the app draws in now, read from the bar colour it set, or null before it set one. */
const drawnScheme = (page: Page) =>
  page.evaluate((colours) => {
    const colour = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;
    return (Object.keys(colours) as Scheme[]).find((scheme) => colours[scheme] === colour) ?? null;
  }, statusBarColours);

/** Turns the device to `scheme` and waits until the app has drawn itself in it. */
async function turnDeviceTo(page: Page, scheme: Scheme): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await page.waitForFunction(
    (colour) => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content === colour,
    statusBarColours[scheme],
  );
}

/**
 * Scans the page as it is now; each violation becomes one finding naming the state and the elements.
 * An app that follows the device's scheme is scanned in the other scheme too (the device turned for the
 * scan and back), so that a colour fixed for one scheme cannot pass unseen in the other; and every
 * enabled control is measured against the smallest touch target (`targetFindings`).
 */
export async function axeFindings(page: Page, state: string): Promise<AxeFinding[]> {
  const findings = await scan(page, state);
  const deviceScheme: Scheme = (await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches))
    ? 'dark'
    : 'light';
  // A scheme the user chose in the app stays whatever the device does, so there is no other to scan.
  if ((await drawnScheme(page)) === deviceScheme) {
    const other: Scheme = deviceScheme === 'dark' ? 'light' : 'dark';
    await turnDeviceTo(page, other);
    // Only the colours differ between the schemes.
    findings.push(...(await scan(page, `${state} (${other})`, true)));
    // For a look at each state in the other scheme: E2E_SCHEME_SHOTS=1 npm run test:e2e -- <files>.
    if (process.env.E2E_SCHEME_SHOTS)
      await screenshot(page, `${state} ${other}`.replace(/[^\p{L}\p{N}]+/gu, '-'));
    await turnDeviceTo(page, deviceScheme);
    await settled(page);
  }
  findings.push(...(await targetFindings(page, state)));
  return findings;
}

/** Scans the page with the pointer out of the way, so no tooltip is left open over a button just pressed. */
export async function pointerAwayFindings(page: Page, state: string): Promise<AxeFinding[]> {
  await page.mouse.move(1, 1);
  await page.getByRole('tooltip').waitFor({ state: 'detached' });
  return axeFindings(page, state);
}

/**
 * The languages and devices the accessibility walks open the app in. Every scan covers both schemes; the
 * looks start in either, so that what is drawn only on the way in (skeletons, fades) is seen in both too.
 */
export const scanLooks = (['en', 'ar'] as const).flatMap((language) =>
  [phoneViewport, tabletViewport].map((viewport, i) => {
    const colorScheme = (language === 'en') === (i === 0) ? ('light' as const) : ('dark' as const);
    return {
      language,
      locale: language === 'ar' ? 'ar-SY' : 'en-US',
      colorScheme,
      viewport,
      name: `${language} ${colorScheme} ${viewport.width}px`,
    };
  }),
);
