import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

export interface A11yCheckOptions {
  /** Selectors left out of the scan, e.g. a third-party map's tile layer. */
  exclude?: string[];
}

/** The smallest side of anything a finger taps, in CSS pixels. */
export const MIN_TOUCH_TARGET = 44;

const TAPPABLE = [
  '[role=button]', '[role=link]', '[role=checkbox]', '[role=radio]', '[role=switch]', '[role=tab]', '[role=menuitem]', '[role=option]',
  'a[href]', 'button', 'input:not([type=hidden])', 'select', 'textarea',
].join(',');

/**
 * Fails when an element a finger taps (buttons, links, checkboxes, radios, tabs,
 * fields) is drawn smaller than 44 by 44, listing each one. Elements that take no
 * space or are hidden from assistive technology are not targets.
 */
export async function expectTouchTargets(page: Page, options: A11yCheckOptions = {}): Promise<void> {
  const small = await page.evaluate(
    ({ tappable, exclude, min }) =>
      Array.from(document.querySelectorAll(tappable)).flatMap((element) => {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return [];
        if (getComputedStyle(element).visibility === 'hidden' || element.closest('[aria-hidden=true], [inert]')) return [];
        if (exclude.some((selector) => element.closest(selector))) return [];
        if (box.width >= min && box.height >= min) return [];
        const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 60);
        const testId = element.getAttribute('data-testid');
        return [`    ${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${name}"${testId ? ` [${testId}]` : ''}: ${Math.round(box.width)} x ${Math.round(box.height)}`];
      }),
    { tappable: TAPPABLE, exclude: options.exclude ?? [], min: MIN_TOUCH_TARGET },
  );
  expect(small.join('\n'), `touch targets under ${MIN_TOUCH_TARGET} x ${MIN_TOUCH_TARGET} on ${page.url()}`).toBe('');
}

/**
 * React Native Web names a modal a dialog only once its opening animation has ended; until
 * then it carries `aria-modal` without a role, which axe reports. The scan waits for
 * that moment; a modal that never settles is still scanned, and reported, as it stands.
 */
async function modalsSettled(page: Page): Promise<void> {
  await page
    .waitForFunction(() => document.querySelector('[aria-modal="true"]:not([role])') === null, null, { timeout: 3000 })
    .catch(() => undefined);
}

function describeNode(node: NodeResult): string {
  const summary = node.failureSummary?.split('\n').slice(1).join(' ').trim();
  return `    ${node.target.join(' ')}  ${node.html.slice(0, 160)}${summary ? `\n      ${summary}` : ''}`;
}

function describeViolation(violation: Result): string {
  return [`${violation.impact}: ${violation.id} (${violation.help})`, ...violation.nodes.map(describeNode)].join('\n');
}

/**
 * Scans the page as it is shown now with axe (WCAG 2.x A and AA and best-practice
 * rules) and fails on any critical or serious violation, listing each one with the
 * elements it found; then checks that every touch target is at least 44 by 44.
 * Call it on every screen state a journey passes, once that state is on screen.
 */
export async function expectNoSeriousA11yViolations(page: Page, options: A11yCheckOptions = {}): Promise<void> {
  await modalsSettled(page);
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const serious = violations.filter((violation) => violation.impact === 'critical' || violation.impact === 'serious');
  expect(serious.map(describeViolation).join('\n\n'), `axe on ${page.url()}`).toBe('');
  await expectTouchTargets(page, options);
}
