/*
 * Exercises the slides request with fake fetches, from the inside out. `requestSlides` is tested
 * alone with an injected fetch, then the two pure list readers, then the once-per-run answer
 * behind `slidesReply`, `slidePicturesNow` and `askForSlidesEarly`. That answer lives in
 * module-level variables, so those tests spy on the global fetch and load their own copy of the
 * module with `jest.isolateModules`; a shared copy would carry one test's reply into the next.
 */
import { requestSlides, samePictures, slidePictures } from './slidesRequest';

jest.mock('../core/settings', () => ({ settings: { apiBase: 'http://host/api/' } }));

/**
 * A Response body can be read only once and the mock hands out the same Response each time, so one
 * `answer` serves one request.
 */
const answer = (status: number, body: string) => jest.fn().mockResolvedValue(new Response(body, { status }));

test('asks the slides path of the catalogue with place=1 and keeps the envelope', async () => {
  const doFetch = answer(200, JSON.stringify({ success: true, message: '', data: [{ id: 1, pic: '/a.png' }] }));
  // The success branch builds its result from `success` and `data` alone, so the empty message is
  // gone.
  await expect(requestSlides(doFetch)).resolves.toEqual({ success: true, data: [{ id: 1, pic: '/a.png' }] });
  expect(doFetch).toHaveBeenCalledWith('http://host/api/news/sliders?place=1', expect.objectContaining({ method: 'GET' }));
});

test('a refusal keeps its message', async () => {
  await expect(requestSlides(answer(200, JSON.stringify({ success: false, message: '轮播图获取失败' })))).resolves.toEqual({
    success: false,
    message: '轮播图获取失败',
  });
});

// Each row leaves `requestSlides` by another way: the status check, a throw in `JSON.parse`, the
// array check, the null check (`typeof null` is 'object') and a rejected fetch. The 502 carries a
// valid envelope, so only its status can make it null.
test.each([
  ['a status other than 200', answer(502, '{"success":true,"data":[]}')],
  ['a body that is not JSON', answer(200, '<html>')],
  ['a body that is not an envelope', answer(200, '[1,2]')],
  ['JSON null', answer(200, 'null')],
  ['no network', jest.fn().mockRejectedValue(new TypeError('Failed to fetch'))],
])('%s gives null', async (_, doFetch) => {
  await expect(requestSlides(doFetch)).resolves.toBeNull();
});

test('a backend that does not answer is given up after the timeout', async () => {
  // The fake clock has to be in place before the call, because `requestSlides` starts its timer at
  // once.
  jest.useFakeTimers();
  try {
    // Never answers by itself; like the real fetch, it rejects with an AbortError when the signal
    // fires.
    const doFetch = jest.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    const reply = requestSlides(doFetch, 'http://host/api/', 5000);
    // 4999 ms leaves the signal untouched; the 1 ms added below reaches 5000 and aborts, which
    // pins the exact limit.
    jest.advanceTimersByTime(4999);
    await Promise.resolve();
    expect(doFetch.mock.calls[0][1].signal?.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(reply).resolves.toBeNull();
  } finally {
    jest.useRealTimers();
  }
});

// One bad record (empty path, number, null) voids the whole list instead of being skipped, and an
// empty list counts as no pictures.
test.each([
  [
    [{ pic: '/a.png' }, { pic: 'http://x/b.png', id: 2 }],
    ['/a.png', 'http://x/b.png'],
  ],
  [[], null],
  [null, null],
  [{ pic: '/a.png' }, null],
  [[{ pic: '/a.png' }, { pic: '' }], null],
  [[{ pic: '/a.png' }, { pic: 3 }], null],
  [[{ pic: '/a.png' }, null], null],
])('the pictures of %j are %j', (data, pics) => expect(slidePictures(data)).toEqual(pics));

test.each([
  [['/a'], ['/a'], true],
  [['/a'], ['/b'], false],
  [['/a'], ['/a', '/b'], false],
  [[], [], true],
])('%j and %j the same: %p', (a, b, same) => expect(samePictures(a, b)).toBe(same));

test('the run asks once: every caller gets the same answer', async () => {
  const fetchSpy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"success":true,"data":[]}', { status: 200 }));
  try {
    let mod!: typeof import('./slidesRequest');
    jest.isolateModules(() => {
      mod = require('./slidesRequest');
    });
    const [a, b] = await Promise.all([mod.slidesReply(), mod.slidesReply()]);
    expect(a).toEqual({ success: true, data: [] });
    // `toBe`, not `toEqual`: both callers wait on one promise and so receive the very same object.
    expect(b).toBe(a);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  } finally {
    fetchSpy.mockRestore();
  }
});

describe('the early request', () => {
  // Sets the global fetch's outcome and returns a module copy that has asked for nothing yet; an
  // Error stands for a failed connection.
  const fresh = (body: string | Error) => {
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(() => (body instanceof Error ? Promise.reject(body) : Promise.resolve(new Response(body, { status: 200 }))));
    let mod!: typeof import('./slidesRequest');
    jest.isolateModules(() => {
      mod = require('./slidesRequest');
    });
    return mod;
  };
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['{"success":true,"data":[{"pic":"/a.png"},{"pic":"/b.png"}]}', ['/a.png', '/b.png']],
    ['{"success":false,"message":"暂无"}', null],
    ['{"success":true,"data":[]}', null],
    [new Error('offline'), null],
  ])('the pictures at hand once %p has come: %j', async (body, pictures) => {
    const mod = fresh(body);
    expect(mod.slidePicturesNow()).toBeNull();
    const asked = mod.slidesReply();
    // Asking is not enough: the pictures can be read only after the reply is stored, which happens
    // before the promise awaited below resolves.
    expect(mod.slidePicturesNow()).toBeNull();
    await asked;
    expect(mod.slidePicturesNow()).toEqual(pictures);
  });

  test('fetches the first picture and completes when it is here', async () => {
    const { askForSlidesEarly } = fresh('{"success":true,"data":[{"pic":"/a.png"},{"pic":"/b.png"}]}');
    let arrived!: () => void;
    // The test holds this promise open through `arrived`, so it can look at the state between the
    // fetch of the picture and its arrival.
    const prefetch = jest.fn(() => new Promise<void>((r) => (arrived = r)));
    let done = false;
    const early = askForSlidesEarly(prefetch).then(() => (done = true));
    // Lets the mocked reply pass through the promise chain up to the prefetch.
    await new Promise((r) => setTimeout(r, 0));
    expect(prefetch).toHaveBeenCalledWith(expect.stringMatching(/\/a\.png$/));
    expect(done).toBe(false);
    arrived();
    await early;
    expect(done).toBe(true);
  });

  test.each([
    ['a refused reply', '{"success":false,"message":"x"}'],
    ['no slides', '{"success":true,"data":[]}'],
    ['no network', new TypeError('Failed to fetch')],
  ])('%s completes without a picture', async (_, body) => {
    const prefetch = jest.fn(() => Promise.resolve());
    await expect(fresh(body).askForSlidesEarly(prefetch)).resolves.toBeUndefined();
    expect(prefetch).not.toHaveBeenCalled();
  });

  test('a picture that cannot be fetched still completes', async () => {
    const { askForSlidesEarly } = fresh('{"success":true,"data":[{"pic":"/a.png"}]}');
    await expect(askForSlidesEarly(() => Promise.reject(new Error('404')))).resolves.toBeUndefined();
  });
});
