/** In the browser pinyin-pro is a chunk of its own, fetched when first asked for. */
export const importPinyin = (): Promise<typeof import('pinyin-pro')> => import('pinyin-pro');
