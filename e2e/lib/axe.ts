// Accessibility checks with axe-core's own script from node_modules (nothing is downloaded).
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  nodes: string[];
}

export interface AxeReport {
  name: string;
  /** Serious and critical findings other than colour contrast. */
  serious: AxeFinding[];
  /** Colour contrast, reported on its own: the colours come from the school's theme. */
  contrast: AxeFinding[];
}

interface AxeResult {
  violations: { id: string; impact?: string | null; help: string; nodes: { target: unknown[] }[] }[];
}

const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export async function runAxe(page: Page, name: string, outDir: string): Promise<AxeReport> {
  // Evaluated, not added as a <script>: the page's policy rightly refuses inline script.
  await page.evaluate(axeSource);
  const result = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<unknown> } })
      .axe;
    return (await axe.run(document, { resultTypes: ['violations'] })) as AxeResult;
  });
  const findings = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      impact: v.impact ?? '',
      help: v.help,
      nodes: v.nodes.slice(0, 5).map((n) => n.target.map(String).join(' ')),
    }));
  const report: AxeReport = {
    name,
    serious: findings.filter((f) => f.id !== 'color-contrast'),
    contrast: findings.filter((f) => f.id === 'color-contrast'),
  };
  fs.writeFileSync(path.join(outDir, `axe-${name}.json`), JSON.stringify(result.violations, null, 2));
  return report;
}
