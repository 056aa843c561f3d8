// axe-core in the page under test: serious and critical violations only, less the contrasts of
// the app's fixed colours that are kept on purpose.
import type { AxeResults, NodeResult } from 'axe-core';
import type { Page } from 'playwright-core';

/** A foreground on a background, as axe reports them (lower-case #rrggbb). */
export interface Contrast {
  foreground: string;
  background: string;
  /** Where the pair shows and why it stays. */
  why: string;
}

/**
 * Pairs of fixed colours whose low contrast is accepted. Each is a look the design fixes (a
 * pill, a badge, a warning), not a text colour chosen by a screen.
 */
export const allowedContrasts: Contrast[] = [
  {
    foreground: '#d4520f',
    background: '#fbf8f1',
    why: 'the error colour on the page, 3.95:1: validator messages under the fields',
  },
  {
    foreground: '#d4520f',
    background: '#fbecdb',
    why: 'the error colour in the error box (0xFFFB923C at 12 %), 3.62:1',
  },
  {
    foreground: '#6f9381',
    background: '#fbf8f1',
    why: 'the account sheet labels (0xFF124F36 at 60 %), 3.21:1',
  },
  {
    foreground: '#d98206',
    background: '#fff4cc',
    why: 'gold 0xFFD98206 on 0xFFFFF4CC, 2.66:1: the plan chip of full access, the "در جریان" pill',
  },
  {
    foreground: '#f2649a',
    background: '#ffd6e5',
    why: 'the pink badge of a mastered topic ("🌸 شکوفا"), 2.3:1, in the legend and on cards',
  },
  {
    foreground: '#d4520f',
    background: '#fce2ce',
    why: 'the orange badge of a topic due for review ("🍂 تشنهٔ مرور"), 3.4:1',
  },
  {
    foreground: '#f26a1b',
    background: '#ffffff',
    why: 'the orange percentage of a failed attempt, 3.1:1',
  },
];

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

function contrastOf(node: NodeResult): ContrastData {
  return (node.any.find((check) => check.id === 'color-contrast')?.data ?? {}) as ContrastData;
}

function isAllowed(data: ContrastData, allowed: readonly Contrast[]): boolean {
  return allowed.some(
    (pair) =>
      pair.foreground === data.fgColor?.toLowerCase() &&
      pair.background === data.bgColor?.toLowerCase(),
  );
}

function describeNode(rule: string, node: NodeResult): string {
  const target = node.target.join(' ');
  if (rule !== 'color-contrast') return target;
  const { fgColor, bgColor, contrastRatio } = contrastOf(node);
  return `${target}: ${fgColor} on ${bgColor} (${contrastRatio}:1) "${node.html.slice(0, 80)}"`;
}

export interface AxeOptions {
  /** Parts of the page to leave out (those another test checks). */
  exclude?: string[];
  /** Contrasts accepted besides `allowedContrasts`. */
  allow?: readonly Contrast[];
}

/** Runs axe-core on the page as it is now; yields its serious and critical violations. */
export async function seriousViolations(
  page: Page,
  options: AxeOptions = {},
): Promise<Violation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: require.resolve('axe-core') });
  const exclude = (options.exclude ?? []).map((selector) => [selector]);
  const results = await page.evaluate(
    (exclude) =>
      (
        window as unknown as {
          axe: { run(context: object, options: object): Promise<AxeResults> };
        }
      ).axe.run({ exclude }, { resultTypes: ['violations'] }),
    exclude,
  );
  const allowed = [...allowedContrasts, ...(options.allow ?? [])];
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact!,
      help: violation.help,
      nodes: violation.nodes
        .filter(
          (node) => violation.id !== 'color-contrast' || !isAllowed(contrastOf(node), allowed),
        )
        .map((node) => describeNode(violation.id, node)),
    }))
    .filter((violation) => violation.nodes.length > 0);
}
