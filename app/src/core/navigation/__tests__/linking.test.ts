/*
 * Checks how addresses and navigation state turn into each other, with typed route parameters kept
 * intact. Single values go through encodeParam and decodeParam, whole addresses through the
 * linking object's two functions.
 */
import { getStateFromPath } from '@react-navigation/native';
import { decodeParam, encodeParam, isRootPath, linking } from '../linking';

describe('route parameters in the address', () => {
  // The text 12 and the number 12 must stay distinct, as must null and its text. The last row is
  // wrapped twice because test.each spreads the outer array into arguments.
  test.each([['福州市'], ['12'], ['true'], ['null'], [''], [12], [0], [true], [null], [{ id: 3, centre_name: '仓山档口', lines: [1, 2] }], [[{ a: 1 }]]])(
    '%p reads back as itself',
    (value) => {
      expect(decodeParam(encodeParam(value))).toEqual(value);
    },
  );

  test('texts that cannot be mistaken for JSON stay readable', () => {
    expect(encodeParam('福州市')).toBe('福州市');
    expect(encodeParam(undefined)).toBeUndefined();
  });

  test('a deep link puts its route above the tab bar, with typed parameters', () => {
    // %22 is an encoded quote, so type arrives as JSON text and reads back as driver without
    // quotes, while 42 becomes a number.
    const state = linking.getStateFromPath!('/OrderDetail?id=42&type=%22driver%22', linking.config as never);
    const main = state!.routes[0];
    expect(main.name).toBe('Main');
    const stack = main.state!;
    expect(stack.routes.map((r) => r.name)).toEqual(['BottomTab', 'OrderDetail']);
    expect(stack.routes[1].params).toEqual({ id: 42, type: 'driver' });
  });

  test('a record parameter survives the trip through the address', () => {
    const placeData = { id: 9, centre_name: '鼓楼档口' };
    const navState = {
      routes: [
        {
          name: 'Main',
          state: { index: 1, routes: [{ name: 'BottomTab' }, { name: 'PlaceDetail', params: { placeData } }] },
        },
      ],
    };
    const path = linking.getPathFromState!(navState as never, linking.config as never);
    expect(path.startsWith('/PlaceDetail?')).toBe(true);
    const back = linking.getStateFromPath!(path, linking.config as never);
    expect(back!.routes[0].state!.routes[1].params).toEqual({ placeData });
  });

  test('the root path is left to the navigators, whose first state is what the table would give', () => {
    expect(linking.getStateFromPath!('/', linking.config as never)).toBeUndefined();
    expect(linking.getStateFromPath!('', linking.config as never)).toBeUndefined();
    // The library's own parser runs on the same config here, to prove that returning undefined for
    // the root loses nothing: both ways start on IndexScreen.
    const full = getStateFromPath('/', linking.config as never);
    const bottom = full!.routes[0].state!.routes[0];
    expect([full!.routes[0].name, bottom.name, bottom.state!.routes[0].name]).toEqual(['Main', 'BottomTab', 'IndexScreen']);
    // a query on the root still goes through the table
    expect(isRootPath('/?scene=1')).toBe(false);
  });

  test.each([
    ['/news', 'NewsScreen'],
    ['/driver', 'DriverScreen'],
    ['/mine', 'UserScreen'],
  ])('%s opens the tab %s', (path, tab) => {
    const state = linking.getStateFromPath!(path, linking.config as never);
    const bottom = state!.routes[0].state!.routes[0];
    expect(bottom.name).toBe('BottomTab');
    // The opened tab is read as the last entry of the tab state, so the check holds even if
    // another tab is listed before it.
    expect(bottom.state!.routes[bottom.state!.routes.length - 1].name).toBe(tab);
  });
});
