import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { ROTALIA, fonts } from '@/theme';
import { RouteMap, type MapPoint } from '@/platform/maps/RouteMap';

/** The spans of the partner map, degrees. */
export const PLACE_LATITUDE_DELTA = 0.0922;
export const PLACE_LONGITUDE_DELTA = 0.0421;

/** The partner's address with a pin, and a map of the place once it has been found. */
export function PartnerPlace({ address, position }: { address: string; position: MapPoint | null }) {
  return (
    <View style={styles.place}>
      <View style={styles.addressRow}>
        <Ionicons name="location-sharp" size={20} color={ROTALIA.ORANGE} />
        <Text style={styles.address} numberOfLines={2}>
          {address}
        </Text>
      </View>
      {position ? (
        <RouteMap
          testID="partner-map"
          center={position}
          marker={position}
          latitudeDelta={PLACE_LATITUDE_DELTA}
          longitudeDelta={PLACE_LONGITUDE_DELTA}
          showsUserLocation={false}
          style={styles.map}
        />
      ) : (
        // the map starts where the place is, so it waits for the position
        <View style={[styles.map, styles.noMap]} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  place: { marginTop: 18 },
  addressRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  address: { flex: 1, fontFamily: fonts.regular, fontSize: 14, color: ROTALIA.LIGHT_BLUE, marginLeft: 6 },
  map: { height: 180, borderRadius: 16, overflow: 'hidden' },
  noMap: { backgroundColor: ROTALIA.LIGHT_LIGHT_GRAY },
});
