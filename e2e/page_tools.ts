/*
 * Gives the journeys their view of a page: a screenshot on disk, the accessibility violations that
 * matter, and the buttons that have no name. Each function looks at the page as it stands at that
 * moment, so the caller must first wait for the screen it means. The two checks return readable
 * lines and throw nothing for a finding; an empty list means none was found.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { ROOT } from './stack';

const ARTIFACTS = join(ROOT, 'artifacts', 'e2e');
const AXE_SOURCE = join(ROOT, 'node_modules', 'axe-core', 'axe.min.js');

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string; failureSummary?: string }[];
}

/** Saves a screenshot of what the person sees now under artifacts/e2e/<journey>/. */
export async function snap(page: Page, journey: string, name: string): Promise<void> {
  const dir = join(ARTIFACTS, journey);
  // With recursive set, a folder that already exists is no error, so every screenshot of a journey
  // can call this.
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/** Serious or critical accessibility violations of the page as it stands, as readable lines. */
export async function accessibilityProblems(page: Page): Promise<string[]> {
  // The script lives in the document: a reload drops it, while moves within the app keep it.
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: unknown[] }> };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations;
  });
  // Moderate and minor findings are dropped here, as are those without an impact.
  return (violations as AxeViolation[])
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help} — ` +
        v.nodes.map((n) => `${n.html.slice(0, 120)} ${n.failureSummary ?? ''}`).join('; '),
    );
}

/** Buttons without an accessible name, described by their HTML. */
export async function unnamedButtons(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="button"], button')]
      .filter((el) => {
        const label = el.getAttribute('aria-label') ?? '';
        const text = (el as HTMLElement).innerText ?? '';
        return label.trim() === '' && text.trim() === '';
      })
      .map((el) => el.outerHTML.slice(0, 160)),
  );
}
