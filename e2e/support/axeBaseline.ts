/**
 * The serious and critical axe findings each page is known to have, checked in beside the test
 * (a11y-baseline.json). A page may not gain a rule it breaks, and a rule it no longer breaks must
 * leave the list: the list only shrinks.
 */

export type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

/** One page's findings: rule id -> impact and the number of elements that break it. */
export type Findings = Record<string, { impact: Impact; nodes: number }>;

/** page -> the rules it is known to break (serious or critical), sorted. */
export type Baseline = Record<string, string[]>;

const BLOCKING: readonly Impact[] = ['serious', 'critical'];

function blockingRules(findings: Findings): string[] {
  return Object.entries(findings)
    .filter(([, f]) => BLOCKING.includes(f.impact))
    .map(([rule]) => rule)
    .sort();
}

export interface Comparison {
  /** page -> rules broken that the baseline does not list */
  added: Record<string, string[]>;
  /** page -> rules the baseline lists that the page no longer breaks */
  fixed: Record<string, string[]>;
}

/** The measured pages against the baseline; a page that was not measured is left out of both. */
export function compareWithBaseline(measured: Record<string, Findings>, baseline: Baseline): Comparison {
  const added: Record<string, string[]> = {};
  const fixed: Record<string, string[]> = {};
  for (const [page, findings] of Object.entries(measured)) {
    const now = blockingRules(findings);
    const known = baseline[page] ?? [];
    const a = now.filter((r) => !known.includes(r));
    const f = known.filter((r) => !now.includes(r));
    if (a.length) added[page] = a;
    if (f.length) fixed[page] = f;
  }
  return { added, fixed };
}

/** The baseline the measurement gives, for writing it anew (pages sorted, pages without findings left out). */
export function baselineOf(measured: Record<string, Findings>): Baseline {
  const out: Baseline = {};
  for (const page of Object.keys(measured).sort()) {
    const rules = blockingRules(measured[page]);
    if (rules.length) out[page] = rules;
  }
  return out;
}

/** Findings counted by impact, over elements. */
export function countByImpact(measured: Record<string, Findings>): Record<Impact, number> {
  const counts: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const findings of Object.values(measured)) for (const f of Object.values(findings)) counts[f.impact] += f.nodes;
  return counts;
}
