export * from './distanceRule';
export * from './geodesic';
export * from './records';
export * from './operatorRoles';
