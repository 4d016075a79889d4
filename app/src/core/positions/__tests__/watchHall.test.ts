/*
 * Checks that watchHall reports the driver online once per login, when the hall is the current
 * route. The fake navigation runs the state listeners on each move, while logout and login arrive
 * as real events.
 */
import { emit } from '../../events';
import { HALL_ROUTE, watchHall } from '..';

function fakeNavigation(route: string) {
  const listeners: (() => void)[] = [];
  return {
    route,
    getCurrentRoute(): { name: string } {
      return { name: this.route };
    },
    addListener: (_type: 'state', fn: () => void) => {
      listeners.push(fn);
      return () => listeners.splice(listeners.indexOf(fn), 1);
    },
    go(next: string) {
      this.route = next;
      listeners.forEach((l) => l());
    },
  };
}

test('the driver goes online on entering the hall, once, and again after the next login', () => {
  const goOnline = jest.fn();
  const nav = fakeNavigation('IndexScreen');
  const stop = watchHall(nav, goOnline);
  expect(goOnline).not.toHaveBeenCalled();
  nav.go(HALL_ROUTE);
  nav.go('OrderDetail');
  nav.go(HALL_ROUTE);
  expect(goOnline.mock.calls).toEqual([[true]]);
  emit('closeSocket');
  // The hall is left before the login event because that event checks the route at once and would
  // go online there.
  nav.go('Login');
  emit('loginEvent');
  expect(goOnline).toHaveBeenCalledTimes(1);
  nav.go(HALL_ROUTE);
  expect(goOnline).toHaveBeenCalledTimes(2);
  stop();
  emit('closeSocket');
  nav.go('IndexScreen');
  nav.go(HALL_ROUTE);
  expect(goOnline).toHaveBeenCalledTimes(2);
});

test('an app opened straight on the hall (a link, a tapped notification) is online at once', () => {
  const goOnline = jest.fn();
  // The returned function is called straight away, so no event listener outlives the test; the
  // online call has already happened by then.
  watchHall(fakeNavigation(HALL_ROUTE), goOnline)();
  expect(goOnline).toHaveBeenCalledWith(true);
});
