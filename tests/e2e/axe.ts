// axe-core on the page shown, with the contrast pairs of the app's fixed palette allowed.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * Text/background pairs (foreground/background, lower-case hex) that the app's palette fixes and that
 * axe finds below 4.5:1. Only these may fail "color-contrast"; any other pair is ours to mend.
 */
export const paletteContrastPairs: readonly string[] = [
  // the brand orange 0xFFF38713: labels, headings, outlined and text buttons; white on it: filled buttons, the sign-in tabs
  '#f38713/#ffffff',
  '#ffffff/#f38713',
  // the light theme's primary colour, deep orange 0xFFFF5722: text buttons; white on it: filled buttons
  '#ff5722/#ffffff',
  '#ffffff/#ff5722',
  // grey 0xFF9E9E9E: hints, dates, secondary texts; on the amber strip 0xFFFFC107 of the home bar
  '#9e9e9e/#ffffff',
  '#9e9e9e/#ffc107',
  // white genre names on the genre's own colour (the stand-in's genres use amber 0xFFFFC107)
  '#ffffff/#ffc107',
  // red 0xFFFF0000: links and amounts; amber 0xFFFFAC33: ratings; green 0xFF008F11 and blue 0xFF2196F3: amounts, chosen chips
  '#ff0000/#ffffff',
  '#ffac33/#ffffff',
  '#008f11/#ffffff',
  '#ffffff/#008f11',
  '#2196f3/#ffffff',
];

/** Landmark rules of lower impact that still fail the scan: every page keeps one main landmark and distinct region names. */
const landmarkRules = ['landmark-one-main', 'landmark-no-duplicate-main', 'landmark-main-is-top-level', 'landmark-unique'];


export interface AxeFinding {
  rule: string;
  impact: string;
  target: string;
  detail: string;
}

export interface AxeScan {
  /** Critical and serious findings outside the allow-list. */
  blocking: AxeFinding[];
  /** Nodes by impact, allowed palette pairs included. */
  counts: Record<'critical' | 'serious' | 'moderate' | 'minor', number>;
  /** Nodes by "impact rule", for the summary. */
  rules: Record<string, number>;
}

function contrastPair(node: { any: { data?: unknown }[] }): string | null {
  const data = node.any.find((c) => c.data && typeof c.data === 'object' && 'fgColor' in c.data)?.data as { fgColor?: string; bgColor?: string } | undefined;
  return data?.fgColor && data.bgColor ? `${data.fgColor.toLowerCase()}/${data.bgColor.toLowerCase()}` : null;
}

/** Runs axe on the whole document as it is now (hidden pages of the stack are skipped by axe). */
export async function scanPage(page: Page): Promise<AxeScan> {
  const results = await new AxeBuilder({ page }).analyze();
  const counts = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  const blocking: AxeFinding[] = [];
  const rules: Record<string, number> = {};
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const impact = (node.impact ?? violation.impact ?? 'minor') as keyof typeof counts;
      counts[impact] += 1;
      rules[`${impact} ${violation.id}`] = (rules[`${impact} ${violation.id}`] ?? 0) + 1;
      if (impact !== 'critical' && impact !== 'serious' && !landmarkRules.includes(violation.id)) continue;
      const pair = violation.id === 'color-contrast' ? contrastPair(node) : null;
      if (pair && paletteContrastPairs.includes(pair)) continue;
      blocking.push({
        rule: violation.id,
        impact,
        target: node.target.join(' '),
        detail: pair ?? node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? violation.help,
      });
    }
  }
  return { blocking, counts, rules };
}
