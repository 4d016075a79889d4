/*
 * Feeds hand-written findings, keyed by page and then by rule, to the comparison, to the function
 * that derives a baseline from a measurement, and to the counter by impact. Results are compared
 * whole, so an extra page or an empty rule list in the answer fails the test.
 */
import { expect, test } from '@playwright/test';
import { baselineOf, compareWithBaseline, countByImpact, type Findings } from '../support/axeBaseline';

// The comparison of axe findings with the checked-in list: plain logic, no browser.

const f = (impact: Findings[string]['impact'], nodes = 1) => ({ impact, nodes });

test('a new serious or critical rule is added; a rule no longer broken is fixed; minor ones count for neither', () => {
  const measured: Record<string, Findings> = {
    'app /': { 'color-contrast': f('serious', 4), 'aria-required-parent': f('critical') },
    'app /news': { region: f('moderate', 3) },
    'console #/orders': { 'button-name': f('critical') },
  };
  // 'app /gone' is in the list but was not measured, and the expected result leaves it out: an
  // unmeasured page does not count as fixed.
  const baseline = { 'app /': ['color-contrast'], 'app /news': ['color-contrast'], 'app /gone': ['label'] };
  expect(compareWithBaseline(measured, baseline)).toEqual({
    added: { 'app /': ['aria-required-parent'], 'console #/orders': ['button-name'] },
    fixed: { 'app /news': ['color-contrast'] },
  });
});

test('a measurement that matches its baseline has nothing added or fixed', () => {
  const measured: Record<string, Findings> = { 'app /': { 'color-contrast': f('serious', 9), region: f('moderate') } };
  expect(compareWithBaseline(measured, baselineOf(measured))).toEqual({ added: {}, fixed: {} });
  expect(baselineOf(measured)).toEqual({ 'app /': ['color-contrast'] });
  expect(baselineOf({ 'app /news': { region: f('moderate') } })).toEqual({});
});

test('findings are counted over elements by impact', () => {
  // Nodes are summed across pages: serious is 3 + 2 = 5, and minor takes the default of 1.
  expect(countByImpact({ a: { x: f('serious', 3), y: f('minor') }, b: { x: f('serious', 2) } })).toEqual({ critical: 0, serious: 5, moderate: 0, minor: 1 });
});
