import nav from '../../utils/nav';
import type { ScreenProps } from '../params';

// The calls below are checked by the type-checker as well: each @ts-expect-error line must stay an error.
test('toUrl hands the route name and its params to the navigator unchanged', () => {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  nav.navigation = navigation;
  nav.toUrl('MakeOrder', { placeData: { centre_id: 3, start_city: '福州', startlevel: 1 }, centre_id: 3 });
  nav.toUrl('Login');
  nav.toUrl('Order', { type: 'drive', index: 2 });
  // @ts-expect-error a misspelt route name
  nav.toUrl('Logn');
  // @ts-expect-error a misspelt param
  nav.toUrl('PayPage', { idd: 1 });
  // @ts-expect-error a required param left out
  nav.toUrl('ArticleDetail');
  // @ts-expect-error a param of the wrong kind
  nav.toUrl('Order', { type: 'driver' });
  expect(navigation.navigate.mock.calls).toEqual([
    ['MakeOrder', { placeData: { centre_id: 3, start_city: '福州', startlevel: 1 }, centre_id: 3 }],
    ['Login', undefined],
    ['Order', { type: 'drive', index: 2 }],
    ['Logn', undefined],
    ['PayPage', { idd: 1 }],
    ['ArticleDetail', undefined],
    ['Order', { type: 'driver' }],
  ]);
  nav.navigation = null;
});

// A screen typed by its route: its params are read as the route table gives them, and its
// navigator is the one the navigation utility keeps.
export function TypedScreen({ navigation, route }: ScreenProps<'PayPage'>) {
  nav.navigation = navigation;
  const id: number | string = route.params.id;
  navigation.navigate('OrderDetail', { id, type: 'driver' });
  // @ts-expect-error the detail needs the order id
  navigation.navigate('OrderDetail', { type: 'driver' });
  // @ts-expect-error no such param
  return route.params.orderId;
}
