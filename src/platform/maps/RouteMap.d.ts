// One import for both platforms: Metro picks RouteMap.native.tsx or RouteMap.web.tsx.
import type { JSX } from 'react';

import type { RouteMapProps } from './routeMapTypes';

export type { MapPoint, RouteMapProps } from './routeMapTypes';
export declare function RouteMap(props: RouteMapProps): JSX.Element;
