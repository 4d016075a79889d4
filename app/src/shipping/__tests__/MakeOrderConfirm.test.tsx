/*
 * Drives a filled order form through its confirm dialog and counts how many orders reach the
 * mocked api. The dialog is replaced by a button that never leaves the screen, so a tap can arrive
 * at any moment, also when no dialog is open. Pressing 确认下单 opens the way for one confirmation,
 * and the tests check that it is used up whether the order succeeds or is refused.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { currentToast } from '../../core/utils/toast';
import { filledForm as fillForm, orderFormReplies } from './support/orderForm';

// The require sits inside the factory because jest hoists jest.mock above the imports, where
// imported names are not yet set.
jest.mock('../../core/components/PageHeader', () => ({ __esModule: true, default: require('../../core/testing/standIns').PageHeader }));
jest.mock('../../core/components/BackArrow', () => ({ __esModule: true, default: require('../../core/testing/standIns').BackArrow }));
jest.mock('../../core/components/SubmitButton', () => ({ __esModule: true, default: require('../../core/testing/standIns').SubmitButton }));
// The dialog fades out after "确定" (about 300 ms in a browser) and its button still takes taps
// meanwhile: this stand-in keeps the button on screen whether the dialog is open or not.
jest.mock('../ConfirmOrderDialog', () => {
  const { Pressable, Text } = require('react-native');
  return {
    __esModule: true,
    default: ({ onConfirm }: { onConfirm: () => void }) => (
      <Pressable onPress={onConfirm} testID="fading-confirm">
        <Text>确定</Text>
      </Pressable>
    ),
  };
});
jest.mock('../../core/api', () => require('./support/orderApi').orderApi());
const api = jest.requireMock('../../core/api').default;

/**
 * A getter, not the object: navigation() is called inside each test, after the setup has run.
 */
const navigation = orderFormReplies();
const filledForm = () => fillForm(navigation());

test('a second tap on "确定" after the order was placed, while the dialog fades, places no second order', async () => {
  await filledForm();
  fireEvent.press(screen.getByTestId('submit-确认下单'));
  fireEvent.press(screen.getByTestId('fading-confirm'));
  await waitFor(() => expect(navigation().navigate).toHaveBeenCalledWith('PayPage', { id: 88 }));
  fireEvent.press(screen.getByTestId('fading-confirm'));
  // A wrongly sent second order would go out asynchronously, so the test waits 30 ms before
  // counting; an immediate count could pass too early.
  await act(async () => new Promise((r) => setTimeout(r, 30)));
  expect(api.createOrder).toHaveBeenCalledTimes(1);
  expect(navigation().navigate).toHaveBeenCalledTimes(1);
});

test('each confirmed dialog sends one order: after a refusal the user confirms again and it is sent', async () => {
  await filledForm();
  // The refusal is queued for one call only, so the second confirmation gets the normal reply and
  // reaches PayPage.
  api.createOrder.mockResolvedValueOnce({ success: false, message: '档口已停止接单', data: null });
  fireEvent.press(screen.getByTestId('submit-确认下单'));
  fireEvent.press(screen.getByTestId('fading-confirm'));
  await waitFor(() => expect(currentToast()).toBe('档口已停止接单'));
  // without opening the dialog again, a tap on the fading button sends nothing
  fireEvent.press(screen.getByTestId('fading-confirm'));
  await act(async () => new Promise((r) => setTimeout(r, 30)));
  expect(api.createOrder).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByTestId('submit-确认下单'));
  fireEvent.press(screen.getByTestId('fading-confirm'));
  await waitFor(() => expect(navigation().navigate).toHaveBeenCalledWith('PayPage', { id: 88 }));
  expect(api.createOrder).toHaveBeenCalledTimes(2);
});
