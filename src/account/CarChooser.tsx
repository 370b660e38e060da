/*
 * Draws two radio groups, one for the car type and one for the fuel, and reports the chosen pair
 * to the parent. The two ids live in local state, seeded from the initial props, and the tiles
 * compare themselves with that state to decide how they look. A tap goes through chooseCar or
 * chooseFuel, which store the new id and call the parent directly, while an effect makes the
 * report at mount.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { PALETTE, ROTALIA, fonts } from '@/theme';

import { cars, fuels } from './carTables';

export { cars, fuels } from './carTables';

export interface CarChooserProps {
  /** Called with the current pair once at first show and after every change. */
  onSelect: (carTypeId: number | undefined, fuelId: number | undefined) => void;
  /**
   * Both initial ids are read only at mount, so a later change of these props does not move the
   * selection. Left out, no tile of that group starts selected.
   */
  initialCarTypeId?: number;
  initialFuelId?: number;
}

export function CarChooser({ onSelect, initialCarTypeId, initialFuelId }: CarChooserProps) {
  const [carId, setCarId] = useState<number | undefined>(initialCarTypeId);
  const [fuelId, setFuelId] = useState<number | undefined>(initialFuelId);
  // The latest callback, so that a parent re-rendering with a new function
  // does not count as a change of selection.
  const onSelectRef = useRef(onSelect);
  // With no dependency list this runs after every commit. Layout effects run before passive ones,
  // so the mount report below already finds the callback in place.
  useLayoutEffect(() => {
    onSelectRef.current = onSelect;
  });
  const reported = useRef(false);

  // Once at first show, even if effects are run twice in development.
  useEffect(() => {
    // The ref outlives a development re-run of the effect, so the second run stops here.
    if (reported.current) return;
    reported.current = true;
    onSelectRef.current(carId, fuelId);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseCar = (id: number) => {
    // Tapping the selected tile changes and reports nothing, which also means a choice can be
    // replaced but not removed.
    if (id === carId) return;
    setCarId(id);
    // The new id is passed directly because carId keeps this render's value until the next one.
    // With fuel 4 already chosen, tapping car 2 reports (2, 4).
    onSelectRef.current(id, fuelId);
  };
  const chooseFuel = (id: number) => {
    if (id === fuelId) return;
    setFuelId(id);
    onSelectRef.current(carId, id);
  };

  return (
    <View>
      <Text style={styles.title}>Tipo di macchina</Text>
      <View style={styles.grid} role="radiogroup" aria-label="Tipo di macchina">
        {cars.map((car) => {
          const selected = car.id === carId;
          return (
            <Pressable
              key={car.id}
              role="radio"
              aria-checked={selected}
              onPress={() => chooseCar(car.id)}
              style={[styles.tile, styles.carTile, selected && styles.selected]}
              testID={`car-${car.id}`}
            >
              <Image
                source={selected ? car.pictureSelected : car.picture}
                style={styles.picture}
                resizeMode="contain"
                accessibilityIgnoresInvertColors
              />
              <Text style={[styles.tileText, selected && styles.tileTextSelected]}>{car.name}</Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={styles.title}>Tipo di carburante</Text>
      <View style={styles.grid} role="radiogroup" aria-label="Tipo di carburante">
        {fuels.map((fuel) => {
          const selected = fuel.id === fuelId;
          return (
            <Pressable
              key={fuel.id}
              role="radio"
              aria-checked={selected}
              onPress={() => chooseFuel(fuel.id)}
              style={[styles.tile, styles.fuelTile, selected && styles.selected]}
              testID={`fuel-${fuel.id}`}
            >
              <Text style={[styles.tileText, selected && styles.tileTextSelected]}>{fuel.name}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Tiles of 48% with space-between sit two to a row. The selected style comes later in the tile's
 * style array, so it replaces the border colour but keeps the 2-point width, and selecting moves
 * nothing.
 */
const styles = StyleSheet.create({
  title: {
    fontFamily: fonts.semiBold,
    fontSize: 16,
    color: ROTALIA.BLUE,
    marginTop: 16,
    marginBottom: 8,
  },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
  },
  tile: {
    width: '48%',
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
    backgroundColor: PALETTE.WHITE,
  },
  carTile: {
    borderWidth: 2,
    borderColor: ROTALIA.GRAY,
    paddingVertical: 10,
  },
  fuelTile: {
    borderWidth: 2,
    borderColor: ROTALIA.LIGHT_LIGHT_GRAY,
    paddingVertical: 14,
  },
  selected: {
    borderColor: PALETTE.BLACK,
  },
  picture: {
    width: '80%',
    height: 56,
    marginBottom: 6,
  },
  tileText: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: ROTALIA.LIGHT_BLUE,
  },
  tileTextSelected: {
    fontFamily: fonts.semiBold,
    color: PALETTE.BLACK,
  },
});
