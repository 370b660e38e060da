export * from './userRecord';
export * from './rideRecord';
