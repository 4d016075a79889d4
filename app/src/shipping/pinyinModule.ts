import * as pinyinPro from 'pinyin-pro';

/** On the phone pinyin-pro is in the one bundle: nothing to fetch. */
export const importPinyin = (): Promise<typeof pinyinPro> => Promise.resolve(pinyinPro);
