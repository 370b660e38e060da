export * from './userRecord';
export * from './rideRecord';
export * from './rideDays';
