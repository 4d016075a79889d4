/*
 * Renders the same-city page with its inner screen replaced by a recorder, and checks that the
 * navigation object is handed on.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import SameCityPage from '../SameCityPage';
import { fakeNavigation } from '../../core/testing';

/**
 * Jest lets a hoisted factory use outer variables only when their names start with "mock".
 */
const mockSeen: unknown[] = [];
jest.mock('../../same_city/SomeCity', () => ({
  __esModule: true,
  default: (props: Record<string, unknown>) => {
    mockSeen.push(props);
    const { Text: T } = require('react-native');
    return <T>同城下单</T>;
  },
}));

test('the same-city start is embedded with the tab navigator only', () => {
  const navigation = fakeNavigation();
  render(<SameCityPage navigation={navigation} />);
  expect(screen.getByText('同城下单')).toBeTruthy();
  // toEqual rejects an extra prop unless its value is undefined.
  expect(mockSeen[0]).toEqual({ navigation });
});
