import type { Page } from 'playwright-core';
import type { AxeFinding } from './axe';

/** The smallest target a finger is given anywhere, and the one the theme gives every control it draws. */
const minimumTarget = { anywhere: 44, themed: 48 } as const;

interface MeasuredTarget {
  /** The element as a reader finds it: tag, role, name and the component that drew it. */
  element: string;
  width: number;
  height: number;
  minimum: number;
}

/**
 * Measures every enabled control the user can reach on the page as it is now: buttons, links, fields,
 * switches, tabs, options and anything else focusable. A link inside running text is exempt (its line is
 * its size), and so is what is hidden, inert or disabled. A field is measured by the box drawn round it,
 * a slider by its track: those are what a finger hits.
 */
async function measureTargets(page: Page): Promise<MeasuredTarget[]> {
  return page.evaluate((minimum) => {
    const interactive = [
      'a[href]',
      'button',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      'summary',
      '[tabindex]:not([tabindex="-1"])',
      ...[
        'button',
        'link',
        'tab',
        'menuitem',
        'menuitemradio',
        'menuitemcheckbox',
        'option',
        'switch',
        'checkbox',
        'radio',
        'combobox',
        'slider',
      ].map((role) => `[role="${role}"]`),
    ].join(',');
    const themed = [
      '.MuiButton-root',
      '.MuiIconButton-root',
      '.MuiToggleButton-root',
      '.MuiChip-root',
      '.MuiMenuItem-root',
      '.MuiListItemButton-root',
      '.MuiTab-root',
      '.MuiBottomNavigationAction-root',
      '.MuiInputBase-root',
      '.MuiCheckbox-root',
      '.MuiRadio-root',
      '.MuiSwitch-switchBase',
      '.MuiSlider-root',
    ].join(',');
    const isInlineLink = (element: Element) => {
      if (element.tagName !== 'A' || getComputedStyle(element).display !== 'inline') return false;
      const line = element.parentElement;
      return (line?.textContent?.trim().length ?? 0) > (element.textContent?.trim().length ?? 0);
    };
    const targetOf = (element: Element): Element =>
      element.closest('.MuiSlider-root') ??
      (element.matches('input, textarea') ? element.closest('.MuiInputBase-root') : null) ??
      element;
    const describe = (element: Element, target: Element) => {
      const name =
        element.getAttribute('aria-label') ??
        (element.id ? document.querySelector(`label[for="${element.id}"]`)?.textContent : null) ??
        element.textContent ??
        '';
      const drawnBy = [...target.classList].find((c) => /^Mui[A-Za-z]+-root$/.test(c)) ?? '';
      const role = element.getAttribute('role') ?? element.getAttribute('type') ?? '';
      return [element.tagName.toLowerCase(), role, `"${name.trim().slice(0, 40)}"`, drawnBy]
        .filter((part) => part !== '')
        .join(' ');
    };
    const measured = new Map<Element, { element: string; width: number; height: number; minimum: number }>();
    for (const element of document.querySelectorAll(interactive)) {
      if (element.closest('[inert], [aria-hidden="true"], [aria-disabled="true"], .Mui-disabled')) continue;
      if (element.matches(':disabled') || isInlineLink(element)) continue;
      const target = targetOf(element);
      if (measured.has(target)) continue;
      // Inputs the control draws over are invisible by design; what is shown is the control round them.
      if (!target.checkVisibility({ visibilityProperty: true }) && !element.matches('input')) continue;
      const box = target.getBoundingClientRect();
      // Nothing to hit: the focus guards of a dialog, a field laid out but collapsed.
      if (box.width === 0 || box.height === 0) continue;
      measured.set(target, {
        element: describe(element, target),
        width: Math.round(box.width * 10) / 10,
        height: Math.round(box.height * 10) / 10,
        minimum:
          target.closest(themed) === target || element.closest(themed) ? minimum.themed : minimum.anywhere,
      });
    }
    return [...measured.values()];
  }, minimumTarget);
}

/** One finding for each control of the page smaller than its minimum either way. */
export async function targetFindings(page: Page, state: string): Promise<AxeFinding[]> {
  const small = (await measureTargets(page)).filter(
    (t) => t.width < t.minimum - 0.5 || t.height < t.minimum - 0.5,
  );
  return small.map((t) => ({
    state,
    rule: 'touch-target',
    impact: 'serious',
    targets: [t.element],
    summary: `${t.width}×${t.height} px, under ${t.minimum}×${t.minimum}`,
  }));
}
