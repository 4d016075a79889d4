/** The order form's endpoints as mocks: `jest.mock('…/core/api', () => require('./support/orderApi').orderApi())`. */
export const orderApi = () => ({
  __esModule: true,
  default: { centreCarType: jest.fn(), getCentreDistance: jest.fn(), getDistanceAmount: jest.fn(), createOrder: jest.fn(), imageUrl: '' },
});
