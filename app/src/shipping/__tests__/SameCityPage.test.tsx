/*
 * Checks that SameCityPage shows a placeholder until a SomeCity screen is registered and then
 * embeds that screen with navigation as its sole prop.
 */
import React from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import SameCityPage from '../SameCityPage';
import { fakeNavigation } from '../../core/testing';

/**
 * Jest lets a hoisted factory refer to outside variables whose names begin with mock.
 */
const mockScreens: Record<string, unknown> = {};
jest.mock('../../same_city/screens', () => ({
  // A getter reads mockScreens on access, after it has been initialised.
  get screens() {
    return mockScreens;
  },
}));

test('a placeholder until the same-city start is registered', () => {
  render(<SameCityPage navigation={fakeNavigation()} />);
  expect(screen.getByTestId('same-city-placeholder')).toBeTruthy();
});

test('the registered same-city start is embedded with the tab navigator only', () => {
  const navigation = fakeNavigation();
  const seen: unknown[] = [];
  function SomeCity(props: Record<string, unknown>) {
    seen.push(props);
    return <Text>同城下单</Text>;
  }
  mockScreens.SomeCity = SomeCity;
  render(<SameCityPage navigation={navigation} />);
  expect(screen.getByText('同城下单')).toBeTruthy();
  expect(seen[0]).toEqual({ navigation });
  delete mockScreens.SomeCity;
});
