/** The navigation utility double for the wallet tests. */
export const walletNav = {
  navigation: null as unknown,
  toast: jest.fn(),
  back: jest.fn(),
  toUrl: jest.fn(),
  switchTab: jest.fn(),
  alert: jest.fn(),
  wxPay: jest.fn(),
};
