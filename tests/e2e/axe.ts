import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

// The WCAG 2 A and AA findings of the page as it is, serious and critical ones only, except the
// contrast of the colours the app's look fixes (white on the #2b86fa header blue, and the
// #7fbfff of a share that cannot be known).

const FIXED = new Set(['#2b86fa', '#7fbfff']);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** A contrast finding that only concerns the fixed colours. */
function fixedColours(node: { any: Array<{ data?: unknown }> }): boolean {
  const data = (node.any[0]?.data ?? {}) as ContrastData;
  const fg = (data.fgColor ?? '').toLowerCase();
  const bg = (data.bgColor ?? '').toLowerCase();
  if (fg === '#7fbfff') return true;
  return (fg === '#ffffff' && FIXED.has(bg)) || (bg === '#ffffff' && FIXED.has(fg));
}

export interface AxeFinding {
  rule: string;
  nodes: string[];
}

/** What an empty list means: nothing serious or critical on the page shown (hidden pages left out). */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).exclude('.ion-page-hidden').analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      nodes: v.nodes
        .filter((n) => v.id !== 'color-contrast' || !fixedColours(n))
        .map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1, 2).join('') ?? ''}`),
    }))
    .filter((v) => v.nodes.length > 0);
}
