/*
 * Drives the three driver screens ApplyDriver, UploadIDCard and CartMsg through their test ids,
 * with navigation, the photo picker, the action sheet and the API replaced by mocks. A test first
 * gives the API mock its replies, because the screens load their data as soon as they are
 * rendered; it then renders, types or presses, and lets the replies settle. Results are read from
 * the screen, from the arguments the API mock received, from the toasts recorded on navMock and,
 * for the application, from the store. The storage and the fakeTimers flag are shared between
 * tests, so the first is cleared before each test and the second must be put back by the test that
 * sets it.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import store from '../../core/store';
import { fakeNavigation, flush, navMock, ok, refused, renderScreen } from '../../core/testing';
import ApplyDriver from '../ApplyDriver';
import UploadIDCard from '../UploadIDCard';
import CartMsg from '../CartMsg';

// Jest lifts these mock calls above the imports, so a factory cannot use the imported names and
// has to require what it needs itself. The required navMock is the same object the tests import,
// which is how they see the toasts a screen raises.
jest.mock('../../core/utils/nav', () => ({ __esModule: true, default: require('../../core/testing').navMock }));
jest.mock('../../core/components/SubmitButton', () => ({ __esModule: true, default: require('../../core/testing/standIns').SubmitButton }));
jest.mock('../../core/components/actionSheet', () => ({ showActionSheetWithOptions: jest.fn() }));
// The tests that refuse the camera reject choosePhoto with an Error carrying this same text, so
// the two must be changed together.
jest.mock('../../core/platform/camera', () => ({ PERMISSION_DENIED: "Permissions weren't granted" }));
jest.mock('../../core/utils/choosePhoto', () => ({ choosePhoto: jest.fn() }));
jest.mock('../../core/api', () => ({
  __esModule: true,
  default: {
    imageUrl: 'http://img.test',
    getDriverDetail: jest.fn(),
    driverStatus: jest.fn(),
    setBaseInfo: jest.fn(),
    image_upload: jest.fn(),
    uploadIdCard: jest.fn(),
    uploadCarInfo: jest.fn(),
    allCentreList: jest.fn(),
    driverCarType: jest.fn(),
  },
}));
/**
 * This is the very object the screens get from their own import, so a reply set on it here reaches
 * them.
 */
const api = jest.requireMock('../../core/api').default;
const { choosePhoto } = jest.requireMock('../../core/utils/choosePhoto');
const { showActionSheetWithOptions } = jest.requireMock('../../core/components/actionSheet');

beforeEach(() => {
  // Status 3 is the waiting state, the default for every test; the tests of an application sent
  // back replace this reply with status 2 before they render.
  api.driverStatus.mockResolvedValue(ok({ status: 3, centre_id: 0, id: 0, review_note: '' }));
  // Returning the promise makes Jest wait until the storage is empty. An appr_status left by an
  // earlier save would otherwise break the test that expects a refusal to store nothing.
  return AsyncStorage.clear();
});

/** Lets replies land: the query layer hands them over on a later turn of the event loop. */
let fakeTimers = false;
/**
 * Runs four rounds because one reply can set off the next request, as when the driver record leads
 * to the depot and car type lists. Each round passes a little time and then flushes inside act, so
 * the resulting state updates are rendered before the test goes on.
 */
async function settle() {
  const fake = fakeTimers;
  for (let i = 0; i < 4; i++) {
    // With fake timers the setTimeout promise of the other branch would not resolve, since nobody
    // moves the clock while it is awaited. This branch moves it by 1 ms a round, 4 ms for a whole
    // settle.
    if (fake) act(() => jest.advanceTimersByTime(1));
    else await act(() => new Promise((r) => setTimeout(r, 2)));
    await act(flush);
  }
}
async function render(ui: React.ReactElement) {
  renderScreen(ui);
  await settle();
}
async function press(testId: string) {
  fireEvent.press(screen.getByTestId(testId));
  await settle();
}
/**
 * The casts let a fake navigation and a bare key and name pass for the props of whichever screen
 * is rendered.
 */
const screenProps = (name: string) => ({ navigation: fakeNavigation() as never, route: { key: name, name } as never });

describe('the application', () => {
  // Each press comes after one more field is filled, so each toast names the next gap: name, card
  // number, phone. The whole call list is compared, which also fails on an additional toast or
  // another order.
  test('checks in the order of the form and sends nothing while one fails', async () => {
    api.getDriverDetail.mockResolvedValue(ok(null));
    await render(<ApplyDriver {...screenProps('ApplyDriver')} />);
    await press('submit-确定');
    fireEvent.changeText(screen.getByTestId('apply-name'), '赵师傅');
    await press('submit-确定');
    fireEvent.changeText(screen.getByTestId('apply-card'), '350102199202023456');
    await press('submit-确定');
    expect(navMock.toast.mock.calls).toEqual([['请输入姓名'], ['请输入身份证号码'], ['请输入联系方式']]);
    expect(api.setBaseInfo).not.toHaveBeenCalled();
  });

  test('an applicant who never touches the sex row sends 1; after 女 it is 2; a save stores the waiting state', async () => {
    api.getDriverDetail.mockResolvedValue(ok(null));
    api.setBaseInfo.mockResolvedValue(ok(null, '保存成功'));
    await render(<ApplyDriver {...screenProps('ApplyDriver')} />);
    expect(screen.getByText('男')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('apply-name'), '赵师傅');
    fireEvent.changeText(screen.getByTestId('apply-card'), '350102199202023456');
    fireEvent.changeText(screen.getByTestId('apply-phone'), '13912340001');
    await press('submit-确定');
    expect(api.setBaseInfo).toHaveBeenLastCalledWith({ real_name: '赵师傅', card_no: '350102199202023456', sex: 1, phone: '13912340001' });
    await press('apply-sex');
    // The first argument is what the sheet displays, the second the callback that takes the index
    // of the pressed row. Index 1 is 女, which the form turns into sex 2; index 2 is the cancel
    // row.
    const [options, choose] = showActionSheetWithOptions.mock.calls[0];
    expect(options).toEqual({ title: '请选择性别', options: ['男', '女', '取消'], cancelButtonIndex: 2 });
    // The callback is called directly rather than through fireEvent, so it needs its own act for
    // the state change to be rendered.
    await act(async () => choose(1));
    expect(screen.getByText('女')).toBeTruthy();
    await press('submit-确定');
    expect(api.setBaseInfo).toHaveBeenLastCalledWith(expect.objectContaining({ sex: 2 }));
    expect(navMock.toast).toHaveBeenLastCalledWith('保存成功');
    // The stored 3 is the same waiting status that driverStatus answers by default.
    expect(await store.get('appr_status')).toBe(3);
    // Saving leaves the applicant on the form, unlike the identity photos, where a save goes back
    // after a delay.
    expect(navMock.back).not.toHaveBeenCalled();
  });

  test('the saved application fills the inputs; a refusal is shown and stores nothing', async () => {
    api.getDriverDetail.mockResolvedValue(ok({ real_name: '王师傅', card_no: '350102199001011234', sex: 2, phone: '13800000002' }));
    api.setBaseInfo.mockResolvedValue(refused('身份证号码格式不正确'));
    await render(<ApplyDriver {...screenProps('ApplyDriver')} />);
    expect(screen.getByTestId('apply-name').props.value).toBe('王师傅');
    expect(screen.getByText('女')).toBeTruthy();
    await press('submit-确定');
    expect(navMock.toast).toHaveBeenLastCalledWith('身份证号码格式不正确');
    // The storage was emptied in beforeEach, so null shows that the refused save wrote no state.
    expect(await store.get('appr_status')).toBeNull();
  });
});

describe('an application sent back', () => {
  test("shows 【资料未完善】 with the reviewer's reason under it", async () => {
    api.getDriverDetail.mockResolvedValue(ok(null));
    // Takes the place of the reply set in beforeEach, and has to do so before the render that asks
    // for it.
    api.driverStatus.mockResolvedValue(ok({ status: 2, centre_id: 0, id: 0, review_note: '驾驶证照片不清晰' }));
    await render(<ApplyDriver {...screenProps('ApplyDriver')} />);
    expect(screen.getByText('【资料未完善】')).toBeTruthy();
    expect(screen.getByTestId('apply-sent-back-reason')).toHaveTextContent('驾驶证照片不清晰');
  });

  test('from a server without the reason, only the state', async () => {
    api.getDriverDetail.mockResolvedValue(ok(null));
    api.driverStatus.mockResolvedValue(ok({ status: 2, centre_id: 0, id: 0 }));
    await render(<ApplyDriver {...screenProps('ApplyDriver')} />);
    expect(screen.getByText('【资料未完善】')).toBeTruthy();
    // queryByTestId returns null for a missing element, where getByTestId would throw before the
    // expectation could run.
    expect(screen.queryByTestId('apply-sent-back-reason')).toBeNull();
  });

  // Relies on the status 3 reply from beforeEach.
  test('waiting for review shows no notice', async () => {
    api.getDriverDetail.mockResolvedValue(ok(null));
    await render(<ApplyDriver {...screenProps('ApplyDriver')} />);
    expect(screen.queryByTestId('apply-sent-back')).toBeNull();
  });
});

describe('the identity photos', () => {
  // The empty id_stand counts as missing while the two stored paths count as present, so
  // submitting without choosing a photo gives one toast and sends no request.
  test('photos of an earlier visit count; only the missing one is asked for', async () => {
    api.getDriverDetail.mockResolvedValue(ok({ id_face: '/uploads/a.jpg', id_back: '/uploads/b.jpg', id_stand: '' }));
    await render(<UploadIDCard {...screenProps('UploadIDCard')} />);
    expect(screen.getByTestId('id-slot-id_face-photo').props.source).toEqual({ uri: 'http://img.test/uploads/a.jpg' });
    // each slot is named by the photo it holds, and says whether a press replaces one
    expect(['id_face', 'id_back', 'id_stand'].map((s) => screen.getByTestId(`id-slot-${s}`).props.accessibilityLabel)).toEqual([
      '重新上传身份证正面',
      '重新上传身份证反面',
      '上传手持身份证',
    ]);
    await press('submit-确定');
    expect(navMock.toast.mock.calls).toEqual([['请上传手持身份证正面照']]);
    expect(api.uploadIdCard).not.toHaveBeenCalled();
  });

  test('a chosen photo is uploaded as a JPEG data URL; the slot shows it; saving closes 1.5 s later', async () => {
    jest.useFakeTimers();
    // The flag has to change together with the Jest clock, because settle reads it to decide how
    // to let time pass.
    fakeTimers = true;
    try {
      api.getDriverDetail.mockResolvedValue(ok({ id_face: '/a.jpg', id_back: '/b.jpg' }));
      // Only the base64 part is expected in the upload, behind the prefix
      // 'data:image/jpeg;base64,'; the uri takes no part in the request.
      choosePhoto.mockResolvedValue({ base64: '/9j/AAA', uri: 'blob:x' });
      api.image_upload.mockResolvedValue(ok('/uploads/c.jpg', '上传成功'));
      api.uploadIdCard.mockResolvedValue(ok('上传成功'));
      await render(<UploadIDCard {...screenProps('UploadIDCard')} />);
      await press('id-slot-id_stand');
      expect(choosePhoto).toHaveBeenCalledWith(
        expect.objectContaining({ title: '选择图片', cancelText: '取消', cameraText: '拍照', libraryText: '选择照片', quality: 0.5 }),
      );
      expect(api.image_upload).toHaveBeenCalledWith({ base_str: 'data:image/jpeg;base64,/9j/AAA', type: 'auth' });
      // The slot shows the path from the upload reply with the image base in front, while the save
      // below sends the bare path '/uploads/c.jpg'.
      expect(screen.getByTestId('id-slot-id_stand-photo').props.source).toEqual({ uri: 'http://img.test/uploads/c.jpg' });
      await press('submit-确定');
      expect(api.uploadIdCard).toHaveBeenCalledWith({ id_face: '/a.jpg', id_back: '/b.jpg', id_stand: '/uploads/c.jpg' });
      // One toast belongs to the upload and one to the save.
      expect(navMock.toast.mock.calls).toEqual([['上传成功'], ['上传成功']]);
      // The settle after the submit has already moved the clock by up to 4 ms, so about 1404 ms
      // have passed here at most, still short of 1500. The next 100 ms reach the limit and the
      // screen goes back once.
      act(() => jest.advanceTimersByTime(1400));
      expect(navMock.back).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(100));
      expect(navMock.back).toHaveBeenCalledTimes(1);
    } finally {
      // Done in finally so that a failed expectation cannot leave the later tests on a clock that
      // nobody moves.
      fakeTimers = false;
      jest.useRealTimers();
    }
  });

  test('a refused permission shows the permission toast; a cancelled pick and an empty refusal text', async () => {
    api.getDriverDetail.mockResolvedValue(ok(null));
    // Three presses use up three answers in turn: a refused permission, a cancelled pick (null)
    // and a real photo. The first gives the permission toast, the second gives none, and the third
    // is uploaded and refused with an empty message, for which '数据为空' is shown.
    choosePhoto.mockRejectedValueOnce(new Error("Permissions weren't granted")).mockResolvedValueOnce(null).mockResolvedValueOnce({ base64: 'QQ==', uri: 'u' });
    api.image_upload.mockResolvedValue(refused(''));
    await render(<UploadIDCard {...screenProps('UploadIDCard')} />);
    await press('id-slot-id_face');
    await press('id-slot-id_face');
    expect(api.image_upload).not.toHaveBeenCalled();
    await press('id-slot-id_face');
    expect(navMock.toast.mock.calls).toEqual([['权限不足，请确认授权访问相机'], ['数据为空']]);
    expect(screen.queryByTestId('id-slot-id_face-photo')).toBeNull();
  });
});

describe('the vehicle', () => {
  const depots = [
    { id: 101, centre_name: '福州闽沪物流档口', province: '福建省', city: '福州市' },
    { id: 104, centre_name: '厦门鹭沪物流', province: '福建省', city: '厦门市' },
  ];
  // A complete record without a depot, so a test names just the fields it changes; the overrides
  // are spread last and win. Car type 5 is the one setUp offers outside depot 101.
  const record = (over: object = {}) =>
    ok({
      status: 2,
      centre_id: 0,
      province: '',
      car_type: 5,
      car_card: '闽',
      car_number: 'A12345',
      brand_name: '江淮',
      total_weight: '200000',
      authorized_load: '1500',
      car_length: '4.2',
      car_width: '1.8',
      car_height: '1.8',
      axles_number: '2',
      car_pic: '/c.jpg',
      driver_license: '/d.jpg',
      vehicle_license: '/v.jpg',
      ...over,
    });
  // Has to run before the render. The car types depend on the depot asked for: 101 offers id 11,
  // any other id, the platform's 0 included, offers id 5. The depot list is the same whatever
  // province is asked for.
  const setUp = (over: object = {}) => {
    api.getDriverDetail.mockResolvedValue(record(over));
    api.allCentreList.mockResolvedValue(ok(depots));
    api.driverCarType.mockImplementation(async ({ centre_id }: { centre_id: number }) =>
      ok(centre_id === 101 ? [{ id: 11, type: 2, car_name: '中型厢货' }] : [{ id: 5, type: 1, car_name: '小面包车' }]),
    );
  };

  // With centre_id 0 and an empty province, the screen falls back to the platform and 福建省. Type 5
  // is then looked up among the platform's car types, which gives the caption 小面包车 that is also
  // sent.
  test('a record without a depot looks in 福建省 on the platform, with its car type named', async () => {
    setUp();
    await render(<CartMsg {...screenProps('CartMsg')} />);
    expect(api.allCentreList).toHaveBeenCalledWith({ province: '福建省' });
    expect(api.driverCarType).toHaveBeenCalledWith({ centre_id: 0 });
    expect(screen.getByText('福建省')).toBeTruthy();
    expect(screen.getByText('Trovik平台')).toBeTruthy();
    expect(screen.getByText('小面包车')).toBeTruthy();
    api.uploadCarInfo.mockResolvedValue(ok(null, '提交成功'));
    await press('submit-确定');
    // a total weight of 200000 is sent as it is
    expect(api.uploadCarInfo).toHaveBeenCalledWith(
      expect.objectContaining({ centre_id: 0, centre_name: 'Trovik平台', car_type: 5, car_type_name: '小面包车', total_weight: '200000', province: '福建省' }),
    );
    expect(navMock.toast).toHaveBeenLastCalledWith('提交成功');
  });

  test('the plate number leaves its input in upper case and is sent so', async () => {
    setUp();
    api.uploadCarInfo.mockResolvedValue(ok(null));
    await render(<CartMsg {...screenProps('CartMsg')} />);
    fireEvent.changeText(screen.getByTestId('car-number'), 'b6789x');
    // Blur follows the change as it does when a user leaves the input; 'b6789x' must read 'B6789X'
    // by then, and the same text must reach the request.
    fireEvent(screen.getByTestId('car-number'), 'blur');
    expect(screen.getByTestId('car-number').props.value).toBe('B6789X');
    await press('submit-确定');
    expect(api.uploadCarInfo).toHaveBeenCalledWith(expect.objectContaining({ car_number: 'B6789X' }));
  });

  test('another depot clears the car type: submission stops at "请选择车型" until one of its own is chosen', async () => {
    setUp();
    api.uploadCarInfo.mockResolvedValue(ok(null));
    await render(<CartMsg {...screenProps('CartMsg')} />);
    await press('car-depot');
    expect(screen.getByText('请选择档口')).toBeTruthy();
    // Choosing 101 drops car type 5, which belongs to the platform's list, and asks for the types
    // of 101.
    await press('depot-row-101');
    expect(api.driverCarType).toHaveBeenLastCalledWith({ centre_id: 101 });
    await press('submit-确定');
    expect(navMock.toast).toHaveBeenLastCalledWith('请选择车型');
    expect(api.uploadCarInfo).not.toHaveBeenCalled();
    await press('car-type');
    // Confirming without moving the picker takes the first entry, here id 11, the one type depot
    // 101 has.
    await press('car-picker-confirm');
    await press('submit-确定');
    expect(api.uploadCarInfo).toHaveBeenCalledWith(
      expect.objectContaining({ centre_id: 101, centre_name: '福州闽沪物流档口', car_type: 11, car_type_name: '中型厢货' }),
    );
  });

  // Two fields are missing at once, so the toast shows which check comes first.
  test('a missing vehicle photo is reported before a missing brand', async () => {
    setUp({ car_pic: '', brand_name: '' });
    await render(<CartMsg {...screenProps('CartMsg')} />);
    await press('submit-确定');
    expect(navMock.toast).toHaveBeenLastCalledWith('请上传车辆照片');
  });

  test('a depot without car types answers "暂无档口车辆信息"', async () => {
    setUp();
    // Replaces the per-depot implementation from setUp, so it must come after that call and before
    // the render.
    api.driverCarType.mockResolvedValue(ok([]));
    await render(<CartMsg {...screenProps('CartMsg')} />);
    await press('car-type');
    expect(navMock.toast).toHaveBeenLastCalledWith('暂无档口车辆信息');
  });

  test('an approved driver sees no "确定"', async () => {
    // The record holds no depot name, so the caption on the screen has to come from the depot
    // list, matched by id 101.
    setUp({ status: 1, centre_id: 101, province: '福建省' });
    await render(<CartMsg {...screenProps('CartMsg')} />);
    expect(screen.getByText('福州闽沪物流档口')).toBeTruthy();
    expect(screen.queryByTestId('submit-确定')).toBeNull();
  });

  // Province and depot come from the driver record, so without it there is nothing to ask the two
  // lists for.
  test('a refused driver record: "获取司机信息失败:" and the message; nothing else is asked', async () => {
    api.getDriverDetail.mockResolvedValue(refused('请先登录'));
    await render(<CartMsg {...screenProps('CartMsg')} />);
    expect(navMock.toast).toHaveBeenCalledWith('获取司机信息失败:请先登录');
    expect(api.allCentreList).not.toHaveBeenCalled();
    expect(api.driverCarType).not.toHaveBeenCalled();
  });

  // The same rejection gives a toast on UploadIDCard; the vehicle form stays silent and uploads
  // nothing.
  test('a refused permission on a vehicle photo shows nothing', async () => {
    setUp({ car_pic: '' });
    choosePhoto.mockRejectedValue(new Error("Permissions weren't granted"));
    await render(<CartMsg {...screenProps('CartMsg')} />);
    await press('car-photo-car_pic');
    expect(navMock.toast).not.toHaveBeenCalled();
    expect(api.image_upload).not.toHaveBeenCalled();
  });
});
