import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

export interface A11yCheckOptions {
  /** Selectors left out of the scan, e.g. a third-party map's tile layer. */
  exclude?: string[];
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
 * elements it found. Call it on every screen state a journey passes, once that
 * state is on screen.
 */
export async function expectNoSeriousA11yViolations(page: Page, options: A11yCheckOptions = {}): Promise<void> {
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const serious = violations.filter((violation) => violation.impact === 'critical' || violation.impact === 'serious');
  expect(serious.map(describeViolation).join('\n\n'), `axe on ${page.url()}`).toBe('');
}
