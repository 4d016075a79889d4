// Tests the loader's caching and retry by deciding through a mocked importPinyin whether the fetch
// succeeds or fails; the syllables themselves come from the real pinyin-pro.
jest.mock('./pinyinModule', () => ({ importPinyin: jest.fn() }));

const { importPinyin } = jest.requireMock<{ importPinyin: jest.Mock }>('./pinyinModule');
/**
 * The loader keeps its state in module variables, so each test needs a newly evaluated copy; a
 * reused one would already hold the function and never fetch.
 */
const fresh = () => {
  let mod!: typeof import('./pinyinLoader');
  jest.isolateModules(() => {
    mod = require('./pinyinLoader');
  });
  return mod;
};

test('nothing until the module has arrived, then its toneless syllables; fetched once', async () => {
  importPinyin.mockImplementation(() => Promise.resolve(jest.requireActual('pinyin-pro')));
  const { loadPinyin, pinyinNow } = fresh();
  expect(pinyinNow()).toBeNull();
  // The second call starts while the first is pending and joins the same promise.
  const [a, b] = await Promise.all([loadPinyin(), loadPinyin()]);
  expect(a).toBe(b);
  expect(pinyinNow()).toBe(a);
  expect(a('福州市')).toEqual(['fu', 'zhou', 'shi']);
  await loadPinyin();
  expect(importPinyin).toHaveBeenCalledTimes(1);
});

test('a failed fetch (a dropped connection) is tried again on the next call', async () => {
  importPinyin.mockRejectedValueOnce(new Error('offline')).mockImplementation(() => Promise.resolve(jest.requireActual('pinyin-pro')));
  const { loadPinyin, pinyinNow } = fresh();
  await expect(loadPinyin()).rejects.toThrow('offline');
  expect(pinyinNow()).toBeNull();
  expect((await loadPinyin())('上海')).toEqual(['shang', 'hai']);
  expect(importPinyin).toHaveBeenCalledTimes(2);
});
