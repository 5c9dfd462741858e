import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

// The palette is given; contrast is judged by the designers, not by this test.
const IGNORED_RULES = ['color-contrast'];

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string }[];
}

/**
 * Runs axe (WCAG 2 A and AA, best practice) on the page as it is; answers its critical and
 * serious findings as one text, or null when there are none. Minor ones are only counted.
 */
export async function blockingAxeFindings(page: Page, label: string): Promise<string | null> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) {
    // axe is loaded from the installed package, never from the network.
    await page.addScriptTag({ content: readFileSync(require.resolve('axe-core'), 'utf8') });
  }
  const findings = (await page.evaluate(async (ignored) => {
    const axe = (window as unknown as { axe: any }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'best-practice'] },
      rules: Object.fromEntries(ignored.map((id: string) => [id, { enabled: false }])),
    });
    return result.violations.map((v: any) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes
        .slice(0, 4)
        .map((n: any) => ({ target: n.target, html: n.html.slice(0, 160) })),
    }));
  }, IGNORED_RULES)) as Finding[];
  const blocking = findings.filter((f) => f.impact === 'critical' || f.impact === 'serious');
  const minor = findings.length - blocking.length;
  console.log(`    ${label}: ${blocking.length} blocking, ${minor} minor finding(s)`);
  if (blocking.length === 0) return null;
  const lines = blocking.map(
    (f) =>
      `${f.id} (${f.impact}): ${f.help}\n` +
      f.nodes.map((n) => `      ${n.target.join(' ')} ${n.html}`).join('\n'),
  );
  return `axe on ${label}:\n    ${lines.join('\n    ')}`;
}
