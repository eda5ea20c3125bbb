// One accessibility check for every browser test that looks at a screen: axe-core run inside
// the page, with the serious and critical findings turned into a failure that names them.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

export interface AxeFinding {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  help: string;
  targets: string[];
}

let axeSource: string | undefined;

function source(): string {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  return axeSource;
}

/** Every violation axe-core finds on the page as it stands. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  // Evaluated from outside the page, as the tests' own code: the served policy allows no inline script.
  if (!loaded) await page.evaluate(source());
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: { id: string; impact: AxeFinding['impact']; help: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
  });
}

/** Counts by impact, for notes and bench output. */
export function countByImpact(findings: AxeFinding[]): Record<string, number> {
  const counts: Record<string, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const finding of findings) counts[finding.impact ?? 'minor'] = (counts[finding.impact ?? 'minor'] ?? 0) + finding.targets.length;
  return counts;
}

/** Fails with the list of serious and critical findings of the screen named. */
export async function expectNoSeriousAxeFindings(page: Page, screen: string): Promise<void> {
  const serious = (await axeFindings(page)).filter((finding) => finding.impact === 'serious' || finding.impact === 'critical');
  if (serious.length === 0) return;
  const lines = serious.map((finding) => `  ${finding.impact} ${finding.id} (${finding.help}): ${finding.targets.slice(0, 5).join(', ')}`);
  throw new Error(`axe-core on ${screen}:\n${lines.join('\n')}`);
}

export interface ScreenAudit {
  screen: string;
  counts: Record<string, number>;
  findings: AxeFinding[];
}

/**
 * Audits screen after screen of one walk through the app: each screen's counts are printed as
 * it is checked, and `expectNoSerious` then fails once, naming every serious finding of the walk.
 */
export function axeWalk(report: (line: string) => void = console.log) {
  const audits: ScreenAudit[] = [];
  return {
    audits,
    async check(page: Page, screen: string): Promise<ScreenAudit> {
      const findings = await axeFindings(page);
      const audit = { screen, counts: countByImpact(findings), findings };
      audits.push(audit);
      const { critical, serious, moderate, minor } = audit.counts;
      const ids = findings.map((finding) => `${finding.id}×${finding.targets.length}`).join(' ');
      report(`    axe ${screen}: critical ${critical}, serious ${serious}, moderate ${moderate}, minor ${minor}${ids ? ` (${ids})` : ''}`);
      return audit;
    },
    expectNoSerious(): void {
      const lines = audits.flatMap(({ screen, findings }) =>
        findings
          .filter((finding) => finding.impact === 'serious' || finding.impact === 'critical')
          .map((finding) => `  ${screen}: ${finding.impact} ${finding.id} (${finding.help}): ${finding.targets.slice(0, 5).join(', ')}`),
      );
      if (lines.length > 0) throw new Error(`axe-core found serious violations:\n${lines.join('\n')}`);
    },
  };
}
