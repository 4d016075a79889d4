/*
 * Checks that a code form stays silent once its screen has closed. The hook is rendered on its
 * own, a phone number is entered and submitted, and the reply, held back by a deferred promise,
 * arrives after unmounting.
 */
import { act, renderHook } from '@testing-library/react-native';
import { deferred, flush, navMock, ok, type Reply } from '../../core/testing';
import { useCodeForm } from '../useCodeForm';

jest.mock('../../core/utils/nav', () => ({ __esModule: true, default: require('../../core/testing').navMock }));

function flow(send: () => Promise<Reply>, onDone: () => void) {
  return {
    request: (form: Record<string, string | undefined>) => ({ phone: form.phone ?? '' }),
    check: (req: { phone: string }) => (req.phone ? null : '请输入手机号码'),
    send,
    doneText: '设置成功',
    onDone,
  };
}

test('a reply that comes after the screen closed shows nothing and runs nothing', async () => {
  const reply = deferred<Reply>();
  const onDone = jest.fn();
  const { result, unmount } = renderHook(() => useCodeForm(flow(() => reply.promise, onDone)));
  act(() => result.current.set('phone')('13900000000'));
  act(() => result.current.submit());
  // Unmounting must come between submit and resolve: the request is then already waiting, and its
  // reply finds the screen closed.
  unmount();
  reply.resolve(ok());
  await act(flush);
  expect(navMock.toast).not.toHaveBeenCalled();
  expect(onDone).not.toHaveBeenCalled();
});
