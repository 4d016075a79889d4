/*
 * Lays out controls of known size and checks which ones the helpers collect and which fall below a
 * limit of 24 or 44 px.
 */
import { expect, test } from '@playwright/test';
import { smallerThan, tapTargets } from '../support/targets';

// The measurement of tap targets the accessibility journey uses, on a page of known controls.

test('small controls are found; padded ones, hidden screens and scroll regions are not', async ({ page }) => {
  await page.setContent(`
    <div role="button" data-testid="tiny" style="width:40px;height:20px">联系ta</div>
    <div role="link" data-testid="padded" style="width:52px;height:20px;padding:12px 0;margin:-12px 0">档口详情</div>
    <div role="tablist"><div role="tab" data-testid="tab" style="width:72px;height:28px">我是用户</div></div>
    <input data-testid="input" style="width:200px;height:32px;border:0;padding:0">
    <div style="display:none"><div role="button" data-testid="elsewhere" style="width:10px;height:10px">x</div></div>
    <div aria-hidden="true"><div role="button" data-testid="covered" style="width:10px;height:10px">x</div></div>
    <div role="region" aria-label="文章内容" tabindex="0" style="height:12px;overflow:auto">text</div>
  `);
  const targets = await tapTargets(page);
  // Both sides are sorted by id, so the order of collection does not matter here.
  expect(targets.map((t) => t.testID).sort()).toEqual(['input', 'padded', 'tab', 'tiny']);
  expect(smallerThan(targets, 24)).toEqual(['tiny (button) 40×20']);
  // One short side is enough: the tab is 72 wide but only 28 high. The padded link measures 20 +
  // 12 + 12 = 44 in height, and exactly 44 is not below the limit.
  expect(smallerThan(targets, 44)).toEqual(['tiny (button) 40×20', 'tab (tab) 72×28', 'input (input) 200×32']);
});
