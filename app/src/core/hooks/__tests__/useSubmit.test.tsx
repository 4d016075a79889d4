/*
 * Drives the submit hook with a stubbed request and a mocked navigation utility, and checks its
 * toasts, its lock against repeated presses and its handling of refusals, transport failures,
 * delayed closing and unmounting. The setup helper renders the hook around a partial flow; the
 * tests then submit and inspect the mocks. Deferred replies keep a request open where something
 * must happen before the answer.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useSubmit, type SubmitFlow } from '../useSubmit';
import { deferred, ok, refused, type Reply } from '../../testing';

jest.mock('../../utils/nav', () => ({ __esModule: true, default: { toast: jest.fn(), back: jest.fn() } }));
/**
 * The same mocked object the hook imports, so its toasts and closes can be inspected here.
 */
const mockNav = jest.requireMock<{ default: { toast: jest.Mock; back: jest.Mock } }>('../../utils/nav').default;

afterEach(() => jest.useRealTimers());

function setup(flow: Partial<SubmitFlow<[string], unknown>> & Pick<SubmitFlow<[string], unknown>, 'send'>) {
  return renderHook(() => useSubmit<[string], unknown>(flow));
}

test('a second press while the first request is in flight sends nothing', async () => {
  const reply = deferred<Reply>();
  const send = jest.fn(() => reply.promise);
  const { result } = setup({ send, doneText: '修改成功' });
  let first!: Promise<void>;
  // The promise is stored, not awaited: it cannot settle before the reply is resolved further
  // down.
  act(() => {
    first = result.current.submit('a');
  });
  expect(result.current.pending).toBe(true);
  // Returns at once although the first request is still open, because the in-flight flag is
  // already set.
  await act(() => result.current.submit('b'));
  expect(send).toHaveBeenCalledTimes(1);
  await act(async () => {
    reply.resolve(ok());
    await first;
  });
  expect(mockNav.toast).toHaveBeenCalledWith('修改成功');
  expect(result.current.pending).toBe(false);
  // free again once answered
  await act(() => result.current.submit('c'));
  expect(send).toHaveBeenCalledTimes(2);
});

// Columns: test name, extra flow fields, reply, expected toast, expected number of requests. The
// first row's null reply is never used, as the check stops the flow before sending.
test.each([
  ['a failing check toasts and sends nothing', { check: () => '请输入手机号' }, null, '请输入手机号', 0],
  ['a refusal toasts the backend message', {}, refused('验证码错误'), '验证码错误', 1],
  ['a refusal without message toasts the fallback', { failText: '提交失败' }, refused(''), '提交失败', 1],
])('%s', async (_name, extra, answer, toast, sends) => {
  const send = jest.fn(async () => answer as Reply);
  const { result } = setup({ send, ...extra });
  await act(() => result.current.submit('x'));
  expect(send).toHaveBeenCalledTimes(sends);
  expect(mockNav.toast).toHaveBeenCalledWith(toast);
  expect(mockNav.back).not.toHaveBeenCalled();
});

test('a transport failure shows nothing and frees the form for another try', async () => {
  // The first call rejects and the second is accepted, so a single `onDone` shows that the lock
  // was released after the failure.
  const send = jest.fn().mockRejectedValueOnce({ success: false, message: '网络请求超时' }).mockResolvedValueOnce(ok());
  const onDone = jest.fn();
  const { result } = setup({ send, onDone });
  await act(() => result.current.submit('x'));
  expect(mockNav.toast).not.toHaveBeenCalled();
  await act(() => result.current.submit('x'));
  expect(onDone).toHaveBeenCalledTimes(1);
});

test('accepted: toast, onDone, then the close after its delay; a press meanwhile sends nothing', async () => {
  jest.useFakeTimers();
  const send = jest.fn(async () => ok({ id: 7 }));
  const onDone = jest.fn();
  const { result } = setup({ send, doneText: (r) => `已保存${(r.data as { id: number }).id}`, onDone, closeAfter: 1000 });
  await act(() => result.current.submit('x'));
  expect(mockNav.toast).toHaveBeenCalledWith('已保存7');
  expect(onDone).toHaveBeenCalledWith(ok({ id: 7 }), 'x');
  // The 1000 ms have not passed yet. With `closeAfter` set the lock stays on after acceptance, so
  // this press sends nothing.
  await act(() => result.current.submit('x'));
  expect(send).toHaveBeenCalledTimes(1);
  expect(mockNav.back).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1000));
  expect(mockNav.back).toHaveBeenCalledTimes(1);
});

test('a reply after the screen closed changes nothing', async () => {
  const reply = deferred<Reply>();
  const onDone = jest.fn();
  const { result, unmount } = setup({ send: () => reply.promise, onDone, doneText: '成功' });
  let p!: Promise<void>;
  act(() => {
    p = result.current.submit('x');
  });
  // Unmounting comes before the reply, so the hook finds its screen gone and skips both toast and
  // `onDone`.
  unmount();
  reply.resolve(ok());
  await p;
  expect(onDone).not.toHaveBeenCalled();
  expect(mockNav.toast).not.toHaveBeenCalled();
});
