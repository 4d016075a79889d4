/*
 * Checks the structure of the two legal texts, not their full wording. The service agreement is
 * read as a list of blocks with a `kind` and a `text`, the privacy policy as a list of plain
 * strings. Sections are found by the numerals that open a paragraph, so renumbering fails here
 * even when the wording stays. The product name and contact data come from `operatorContact`, so
 * changing them needs no edit here.
 */
import { operatorContact, PRODUCT_NAME } from '../operatorContact';
import { privacyPolicy } from './privacyPolicy';
import { serviceAgreement } from './serviceAgreement';

describe('user service agreement', () => {
  test('opens with the welcome line and two introductory paragraphs', () => {
    expect(serviceAgreement[0]).toEqual({ kind: 'welcome', text: expect.stringContaining(PRODUCT_NAME) });
    expect(serviceAgreement.slice(1, 3).map((b) => b.kind)).toEqual(['body', 'body']);
  });

  test('numbered headings 一 二 三 五 六, the stolen-goods paragraph 4.1 after 三', () => {
    const headings = serviceAgreement.filter((b) => b.kind === 'heading').map((b) => b.text.slice(0, 2));
    expect(headings).toEqual(['一、', '二、', '三、', '五、', '六、']);
    const i3 = serviceAgreement.findIndex((b) => b.text.startsWith('三、'));
    const i5 = serviceAgreement.findIndex((b) => b.text.startsWith('五、'));
    const stolen = serviceAgreement.findIndex((b) => b.text.startsWith('4.1'));
    // A missing paragraph gives index -1 and fails here, since the heading check above has already
    // shown that 三、 exists.
    expect(stolen).toBeGreaterThan(i3);
    expect(stolen).toBeLessThan(i5);
    expect(serviceAgreement[stolen].kind).toBe('body');
  });

  test('the dangerous-goods classes 2.1, 2.2 ... each with a definition and examples', () => {
    const classes = serviceAgreement.filter((b) => /^2\.\d+ /.test(b.text));
    expect(classes.map((b) => b.text.split(' ')[0])).toEqual(['2.1', '2.2', '2.3', '2.4', '2.5', '2.6', '2.7', '2.8', '2.9', '2.10']);
    // The dot does not match a line break, so the definition (指) and the examples (例如：) must
    // follow in this order on one line.
    for (const c of classes) expect(c.text).toMatch(/指.*例如：/);
    expect(classes[0].text).toContain('爆炸品');
    expect(classes[1].text).toContain('压缩气体和液化气体');
    expect(classes[2].text).toContain('毒性气体');
    expect(classes[3].text).toContain('易燃固体');
  });

  test('certificates for media, tobacco, timber and unidentified liquids or powders', () => {
    const all = serviceAgreement.map((b) => b.text).join('\n');
    for (const word of ['音像制品', '烟草专卖品准运证', '植物检疫证书', '不明液体、粉末']) expect(all).toContain(word);
  });
});

describe('privacy policy', () => {
  const chapters = ['一', '二', '三', '四', '五', '六', '七', '八', '九'];

  test('nine topics listed, then nine chapters in order', () => {
    // Topics and chapter headings both match, so 18 pairs of position and text are expected: 0 to
    // 8 the list, 9 to 17 the chapters.
    const starts = privacyPolicy.map((p, i) => [i, p] as const).filter(([, p]) => /^[一二三四五六七八九]、/.test(p));
    expect(starts.map(([, p]) => p[0])).toEqual([...chapters, ...chapters]);
    // the list comes right after its introduction line, each chapter heading repeats its topic
    for (let k = 0; k < 9; k++) expect(starts[k + 9][1]).toBe(starts[k][1]);
  });

  test('explains the map, camera and contacts functions', () => {
    const all = privacyPolicy.join('\n');
    for (const word of ['地图与位置', '相机与相册', '通讯录']) expect(all).toContain(word);
  });

  test('the last chapter carries the operator contact data and the reply period', () => {
    // 九、 also opens the ninth topic of the list; `i > 12` passes over that entry. A longer
    // introduction could push it beyond the bound, and the slice would then start in the list.
    const last = privacyPolicy.slice(privacyPolicy.findIndex((p, i) => i > 12 && p.startsWith('九、')));
    const text = last.join('\n');
    for (const v of [
      operatorContact.name,
      operatorContact.telephone,
      operatorContact.registeredAddress,
      operatorContact.officeAddress,
      operatorContact.replyPeriod,
    ])
      expect(text).toContain(v);
  });
});
