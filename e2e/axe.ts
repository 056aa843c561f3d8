// axe-core in the page under test, held to WCAG 2.2 AA and axe's best practices: every serious
// and critical violation is a fault, with no exception.
import type { AxeResults, NodeResult } from 'axe-core';
import type { Page } from 'playwright-core';

/** The rule sets run: WCAG 2.0 to 2.2 at levels A and AA, and axe's best practices. */
export const axeTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

export interface Violation {
  rule: string;
  impact: string;
  help: string;
  /** One line per element: its selector, and for a contrast the colours met. */
  nodes: string[];
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

function describeNode(rule: string, node: NodeResult): string {
  const target = node.target.join(' ');
  if (rule !== 'color-contrast') return target;
  const check = node.any.find((each) => each.id === 'color-contrast');
  const { fgColor, bgColor, contrastRatio } = (check?.data ?? {}) as ContrastData;
  return `${target}: ${fgColor} on ${bgColor} (${contrastRatio}:1) "${node.html.slice(0, 80)}"`;
}

/** Runs axe-core on the page as it is now; yields its serious and critical violations. */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: require.resolve('axe-core') });
  const results = await page.evaluate(
    (tags) =>
      (
        window as unknown as {
          axe: { run(context: object, options: object): Promise<AxeResults> };
        }
      ).axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] }),
    axeTags,
  );
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact!,
      help: violation.help,
      nodes: violation.nodes.map((node) => describeNode(violation.id, node)),
    }));
}
