export * from './endpoints';
export * from './envelope';
export * from './realtime';
export * from './contract';
export * from './orderStatus';
export * from './driverApproval';
