/*
 * Checks the rules behind the driver screens as plain functions: hall cards, broadcasts and
 * paging, the application with its identity photos, and the vehicle form. Nothing is rendered or
 * mocked; each case passes values in and compares what comes back. Many cases are tables whose
 * rows change one base value, such as ctx or complete, through a spread copy, so no case affects
 * another. Where a rule picks the first problem of a form, the order of its checks is part of what
 * is tested.
 */
import type { DriverRecord } from '@mavo/protocol';
import {
  broadcastAction,
  cardDestination,
  cardFacts,
  cardTap,
  distanceText,
  hasNewOrder,
  joinHallPages,
  loadText,
  nextHallPage,
  stateChangesHall,
} from '../hall';
import { applicationProblem, chooseSex, identityProblem, imageAddress } from '../application';
import {
  carTypeByName,
  carTypeName,
  depotName,
  depotRows,
  draftFromRecord,
  plateNumber,
  vehicleProblem,
  vehicleRequest,
  withDepot,
  withProvince,
  type VehicleDraft,
} from '../vehicle';
import type { ServerFrame } from '../../core/realtime/frames';

describe('hall cards', () => {
  // The switch to kilometres comes after 1000, not at it: 1000 stays in metres and 1001 becomes
  // 1.001. Kilometres are not rounded, so 1234 keeps its three decimals.
  test.each([
    [999, '999米'],
    [1000, '1000米'],
    [1001, '1.001公里'],
    [1500, '1.5公里'],
    [1234, '1.234公里'],
    [0, '0米'],
  ])('%p metres read %p', (m, shown) => {
    expect(distanceText(m)).toBe(shown);
  });

  // Kind 1 is read in kilograms; 0 and the unlisted 7 both give cubic metres. The weight may come
  // as text or as a number.
  test.each([
    ['80', 1, '80公斤'],
    ['2.5', 0, '2.5立方'],
    [3, 7, '3立方'],
  ])('load %p of kind %p reads %p', (w, kind, shown) => {
    expect(loadText(w, kind)).toBe(shown);
  });

  test('an empty car type is the small van, 3 the large one', () => {
    expect(cardFacts({ cargo_weight: '80', cargo_type: 1, to_user_distance: 999, car_type: '' })).toEqual(['80公斤', '999米', '小型货车']);
    // The facts come in the order load, distance, car caption, so index 2 is the caption.
    expect(cardFacts({ cargo_weight: '1', cargo_type: 0, to_user_distance: 1001, car_type: 3 })[2]).toBe('大型货车');
  });

  // The card passes in just its id and order_type; the remaining params, driverStatus 2 among
  // them, are added by cardDestination.
  test('same-city cards open the same-city detail with the driver status, others the nationwide one', () => {
    expect(cardDestination({ id: 7, order_type: 1 })).toEqual({
      route: 'SomeCityOrderDetail',
      params: { id: 7, use_type: 2, type: 'driver', driverStatus: 2 },
    });
    expect(cardDestination({ id: 8, order_type: 0 })).toEqual({ route: 'OrderDetail', params: { id: 8, use_type: 2, type: 'driver' } });
  });

  // Number(null) and Number('') are both 0 in JavaScript, so a plain conversion would send an
  // unknown driver id to the application. The rule has to tell them from a real 0, which counts as
  // a number and as text.
  test.each([
    [0, 'apply'],
    ['0', 'apply'],
    [12, 'open'],
    [null, 'nothing'],
    ['', 'nothing'],
    [-1, 'nothing'],
  ])('a tap with driver id %p: %p', (id, what) => {
    expect(cardTap(id)).toBe(what);
  });
});

describe('broadcasts', () => {
  // The payer's token is empty unless a row gives one, so the city rows are not affected by the
  // login check.
  const order = (start_city: string, token = ''): ServerFrame => ({ kind: 'orderOnAir', detail: { start_city }, token, data: {} });
  const ctx = { playing: false, currentCity: '福州市', token: 'mine' };

  // An order rings if no chime is playing, its city matches or the current city is unknown, and it
  // was not paid from this login. Equal tokens mean the same payer only when they are not empty:
  // 'mine' against 'mine' is ignored, '' against '' rings.
  test.each<[string, ServerFrame, Partial<typeof ctx>, string]>([
    ['an order of the city rings', order('福州市'), {}, 'play'],
    ['nothing while the chime plays', order('福州市'), { playing: true }, 'ignore'],
    ['another city is ignored', order('厦门市'), {}, 'ignore'],
    ['with no known city every order rings', order('厦门市'), { currentCity: '' }, 'play'],
    ['an order paid from this login is ignored', order('福州市', 'mine'), {}, 'ignore'],
    ['another payer rings', order('福州市', 'theirs'), {}, 'play'],
    ['an empty payer token is nobody in particular', order('福州市', ''), { token: '' }, 'play'],
    ['the acknowledgement is ignored', { kind: 'ack' }, {}, 'ignore'],
    ['a chat line is ignored', { kind: 'chat', message: { message: 'x' } as never }, {}, 'ignore'],
  ])('%s', (_name, frame, over, kind) => {
    expect(broadcastAction(frame, { ...ctx, ...over }).kind).toBe(kind);
  });

  // The failure must be handled before the playing check, which would otherwise turn it into
  // 'ignore'.
  test('a refusal is shown even while the chime plays', () => {
    expect(broadcastAction({ kind: 'failure', message: '登录已失效' }, { ...ctx, playing: true })).toEqual({ kind: 'toast', message: '登录已失效' });
  });
});

describe('the application', () => {
  // The first gap wins, in the order name, card number, phone, and an empty text counts as a gap
  // like an absent field. The last row passes with card 'x' and phone '1', so presence is checked
  // here and not the format.
  test.each([
    [{ sex: 1 }, '请输入姓名'],
    [{ sex: 1, real_name: '赵', card_no: '' }, '请输入身份证号码'],
    [{ sex: 1, real_name: '赵', card_no: '350102199202023456' }, '请输入联系方式'],
    [{ sex: 2, real_name: '赵', card_no: 'x', phone: '1' }, null],
  ])('%p: %p', (form, problem) => {
    expect(applicationProblem(form)).toBe(problem);
  });

  // The second argument is the row index of the sheet, not the sex value: index 0 gives 1, index 1
  // gives 2, and index 2, the cancel row, leaves the form's value.
  test('the sex sheet: 男 1, 女 2, 取消 keeps it', () => {
    expect(chooseSex({ sex: 1 }, 1).sex).toBe(2);
    expect(chooseSex({ sex: 2 }, 0).sex).toBe(1);
    expect(chooseSex({ sex: 2 }, 2).sex).toBe(2);
  });

  test('identity photos are asked for in order', () => {
    expect(identityProblem({})).toBe('请上传身份证正面照');
    expect(identityProblem({ id_face: 'a' })).toBe('请上传身份证反面照');
    expect(identityProblem({ id_face: 'a', id_back: 'b' })).toBe('请上传手持身份证正面照');
    expect(identityProblem({ id_face: 'a', id_back: 'b', id_stand: 'c' })).toBeNull();
  });

  // A missing photo gives an empty text rather than the bare base, which would look like an
  // address.
  test('image paths get the image base; full addresses and missing photos do not', () => {
    expect(imageAddress('http://h', '/uploads/a.jpg')).toBe('http://h/uploads/a.jpg');
    expect(imageAddress('http://h', 'https://x/a.jpg')).toBe('https://x/a.jpg');
    expect(imageAddress('http://h', '')).toBe('');
    expect(imageAddress('http://h', undefined)).toBe('');
  });
});

describe('the vehicle form', () => {
  // Passes every check as it stands, as the last row of the table below shows, so a problem
  // reported there comes from the changed field.
  const complete: VehicleDraft = {
    driver_license: '/d.jpg',
    vehicle_license: '/v.jpg',
    car_pic: '/c.jpg',
    car_card: '闽',
    car_number: 'A12345',
    car_type: 5,
    total_weight: '200000',
    authorized_load: '1500',
    car_length: '4.2',
    car_height: '1.8',
    car_width: '1.8',
    axles_number: '2',
    brand_name: '江淮',
  };

  // The number 0 counts as missing for car_type and authorized_load, but the text '0' for
  // axles_number counts as filled. The row without photo and brand reports the photo, which fixes
  // the order of those two checks.
  test.each<[Partial<VehicleDraft>, string | null]>([
    [{ driver_license: '' }, '请上传驾驶证照片'],
    [{ vehicle_license: undefined }, '请上传行驶证照片'],
    [{ car_pic: '', brand_name: '' }, '请上传车辆照片'],
    [{ car_card: '' }, '请选择车牌所属地'],
    [{ car_number: '' }, '请填写车牌号'],
    [{ car_type: '' }, '请选择车型'],
    [{ car_type: 0 }, '请选择车型'],
    [{ total_weight: '' }, '请填写总重量'],
    [{ authorized_load: 0 }, '请填写核定载重'],
    [{ car_length: '' }, '请填写车长'],
    [{ car_height: '' }, '请填写车高'],
    [{ car_width: '' }, '请填写车宽'],
    [{ axles_number: '' }, '请填写轴数'],
    [{ brand_name: '' }, '请填写车辆品牌名称'],
    [{ axles_number: '0' }, null],
    [{}, null],
  ])('%p: %p', (change, problem) => {
    expect(vehicleProblem({ ...complete, ...change })).toBe(problem);
  });

  test('the request carries every field unchanged with the chosen depot', () => {
    // The whole object is compared, so a field that is dropped, converted or added beside
    // centre_id fails the test.
    expect(vehicleRequest({ ...complete, centre_name: '福州闽沪物流档口' }, 101)).toEqual({ ...complete, centre_name: '福州闽沪物流档口', centre_id: 101 });
  });

  test('a record without a depot looks in 福建省; one with a depot keeps its province', () => {
    const record = { centre_id: 0, province: '', car_number: 'A1', car_type: '' } as unknown as DriverRecord;
    // The depot id is returned beside the draft and not just inside it. The platform has id 0, so
    // 0 here is a valid choice and not a gap.
    expect(draftFromRecord(record)).toEqual(
      expect.objectContaining({ centre_id: 0, draft: expect.objectContaining({ province: '福建省', car_number: 'A1', centre_name: 'Trovik平台' }) }),
    );
    const depot = { centre_id: 106, province: '上海市' } as unknown as DriverRecord;
    expect(draftFromRecord(depot)).toEqual(expect.objectContaining({ centre_id: 106, draft: expect.objectContaining({ province: '上海市' }) }));
  });

  test('the chooser starts with the platform; a province asked twice lists its depots once', () => {
    const fj = [
      { id: 101, centre_name: '福州闽沪物流档口', province: '福建省', city: '福州市' },
      { id: 104, centre_name: '厦门鹭沪物流', province: '福建省', city: '厦门市' },
    ];
    const sh = [{ id: 106, centre_name: '上海沪闽专线嘉定站', province: '上海市', city: '上海市' }];
    // withProvince serves as the reducer: 福建省 is added, 上海市 is added, and the second 福建省 leaves
    // the list as it is. A repeated province would otherwise repeat its depots in the rows.
    const provinces = ['福建省', '上海市', '福建省'].reduce(withProvince, [] as string[]);
    expect(provinces).toEqual(['福建省', '上海市']);
    const rows = depotRows([
      { province: '福建省', depots: fj },
      { province: '上海市', depots: sh },
    ]);
    // Id 0 is the platform's own row, put before the depots, which follow in the order of their
    // provinces.
    expect(rows.map((r) => r.id)).toEqual([0, 101, 104, 106]);
    expect(depotName(rows, 0)).toBe('Trovik平台');
    expect(depotName(rows, 106)).toBe('上海沪闽专线嘉定站');
    expect(depotName(rows, 999)).toBe('');
    // A province whose depots are still undefined adds no rows, so the chooser can already offer
    // the platform.
    expect(depotRows([{ province: '福建省', depots: undefined }])).toEqual([{ id: 0, centre_name: 'Trovik平台' }]);
  });

  test('another depot clears the car type; car types are found by id and by caption', () => {
    // Car types belong to a depot, so both the id and its caption are emptied; an old caption left
    // behind would name a type the new depot may not have.
    expect(withDepot({ ...complete, car_type_name: '小型货车' }, { id: 101, centre_name: '福州闽沪物流档口' })).toEqual(
      expect.objectContaining({ centre_name: '福州闽沪物流档口', car_type: '', car_type_name: '' }),
    );
    const types = [
      { id: 5, type: 1, car_name: '小面包车' },
      { id: 6, type: 2, car_name: '中型厢货' },
    ];
    // The text '6' finds the numeric id 6. An id outside the list falls back to the caption given
    // last, so a record with an old type still shows its name.
    expect(carTypeName(types, '6', undefined)).toBe('中型厢货');
    expect(carTypeName(types, 9, '旧车型')).toBe('旧车型');
    expect(carTypeByName(types, '小面包车')).toEqual({ car_type: 5, car_type_name: '小面包车' });
    // An unknown caption gives null rather than an empty choice.
    expect(carTypeByName(types, '没有')).toBeNull();
  });

  test('a plate number leaves its input in upper case', () => {
    expect(plateNumber('a54321')).toBe('A54321');
    expect(plateNumber('')).toBe('');
  });
});

describe('hall pages', () => {
  // Builds a card with nothing but an id, enough for the paging rules; the cast lets it stand for
  // a full card.
  const c = (id: number) => ({ id }) as never;
  // A page of 10 counts as full. Page numbers start at 0, so the number of pages loaded is also
  // the next number to ask for: after three pages, 0 to 2, comes page 3. Undefined ends the
  // paging.
  test.each<[string, number, number, number | undefined]>([
    ['a full first page asks for page 1', 10, 1, 1],
    ['a full third page asks for page 3', 10, 3, 3],
    ['a short page is the last', 9, 2, undefined],
    ['an empty page is the last', 0, 1, undefined],
  ])('%s', (_n, size, pagesSoFar, next) => {
    expect(nextHallPage(Array(size).fill(c(1)), Array(pagesSoFar).fill([]))).toBe(next);
  });

  test('pages join in order, each order once (an order paid between two loads shifts the next page)', () => {
    // Order 8 ends the first page and starts the second; it is kept where it first appears, and
    // the empty last page adds nothing.
    expect(joinHallPages([[c(9), c(8)], [c(8), c(7)], []]).map((x) => x.id)).toEqual([9, 8, 7]);
  });

  // Ids are compared, not lengths: [3, 2] to [5, 2] keeps two orders but 5 is new, so it rings. An
  // undefined list before means nothing was loaded yet, which differs from new orders arriving.
  test.each<[string, number[] | undefined, number[], boolean]>([
    ['nothing before (first load) rings nothing', undefined, [3, 2], false],
    ['the same orders ring nothing', [3, 2], [3, 2], false],
    ['fewer orders ring nothing', [3, 2], [2], false],
    ['one new order rings', [3, 2], [4, 3, 2], true],
    ['a new one in place of a taken one rings', [3, 2], [5, 2], true],
  ])('%s', (_n, before, after, rings) => {
    expect(hasNewOrder(before?.map(c), after.map(c))).toBe(rings);
  });

  // Status 2 reloads even for an order that is not shown, since it may now belong here. For the
  // other states tested, the order must be in the list: 9 with status 3 is not among 3 and 2, so
  // nothing reloads.
  test.each<[string, { order_id: number; status: number }, number[], boolean]>([
    ['a listed order taken leaves the hall', { order_id: 3, status: 3 }, [3, 2], true],
    ['a listed order cancelled leaves the hall', { order_id: 2, status: 0 }, [3, 2], true],
    ['an order given back to the hall may enter it', { order_id: 9, status: 2 }, [3, 2], true],
    ["another hall's order moving on changes nothing here", { order_id: 9, status: 3 }, [3, 2], false],
  ])('order state: %s', (_n, state, shown, reloads) => {
    expect(stateChangesHall(state, shown.map(c))).toBe(reloads);
  });
});
