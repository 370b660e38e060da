/** The app's ride recorder, on the phone's key-value store and the waypoint queue. */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getRideId } from '@/backend/LocalStore';
import { queueWaypoint } from '@/backend/rideWaypoints';

import { RideRecorder } from './rideRecorder';

export const rideRecorder = new RideRecorder({ storage: AsyncStorage, queueWaypoint, getRideId });

export { RideRecorder, RECORDING_KEY } from './rideRecorder';
export type { Recording } from './recording';
