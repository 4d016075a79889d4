/*
 * Runs isOwnLoad over a table of address, base and expected answer: trailing slashes make no
 * difference, but a path below the base already counts as a followed link, and without a base only
 * blank and data: loads are own.
 */
import { isOwnLoad } from '../loads';

test.each([
  ['about:blank', undefined, true],
  ['data:text/html,x', undefined, true],
  ['http://img.example', 'http://img.example', true],
  ['http://img.example/', 'http://img.example', true],
  ['http://img.example/', 'http://img.example/', true],
  ['http://img.example/static/a.png', 'http://img.example', false],
  ['https://mavo.example/news/1', 'http://img.example', false],
  ['tel:4008000000', 'http://img.example', false],
  ['http://img.example', undefined, false],
])('%s with base %s is the document itself: %s', (url, base, own) => {
  expect(isOwnLoad(url, base)).toBe(own);
});
