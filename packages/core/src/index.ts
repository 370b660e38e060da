export * from './distanceRule';
export * from './geodesic';
