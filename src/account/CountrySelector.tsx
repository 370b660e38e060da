/*
 * Shows the current calling code on a button that opens a modal list of countries with a search
 * field. The parent owns the chosen code: it comes in as callingCode and a choice goes out through
 * onChange, while only the modal's visibility and the search text are kept here. Typing re-renders
 * the list through filterCountries, and choosing a row reports its code and then closes through
 * the same path as the cross.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PALETTE, ROTALIA, fonts } from '@/theme';

import { RO_THEME } from './countryTheme';
import { filterCountries, flagOf, getCountry, type SupportedCountry } from './countries';

export interface CountrySelectorProps {
  /**
   * Digits without a plus sign, such as "39"; the plus is added where the code is drawn or read
   * aloud.
   */
  callingCode: string;
  onChange: (callingCode: string) => void;
}

/**
 * The calling-code button ("+39", no flag) and the full-screen searchable list of the four
 * countries we accept, with their flags and calling codes.
 */
export function CountrySelector({ callingCode, onChange }: CountrySelectorProps) {
  const [visible, setVisible] = useState(false);
  const [query, setQuery] = useState('');
  // This is a country code compared with each row's cca2, not a calling code. If getCountry finds
  // nothing, Italy's row is ticked while the button still shows the code it was given.
  const selected = getCountry(callingCode) ?? 'IT';

  // Shared by the cross, a chosen row and the system's close request, such as Android's back
  // button. The query must be cleared here because this component stays mounted while the modal is
  // hidden, and the next opening would otherwise still be filtered.
  const close = () => {
    setVisible(false);
    setQuery('');
  };

  const select = (country: SupportedCountry) => {
    // callingCode is a list. The row's text joins all its entries with "|", but only the first is
    // reported, so Canada gives "1".
    const first = country.callingCode[0];
    // An empty list reports nothing, yet the modal still closes.
    if (first !== undefined) onChange(first);
    close();
  };

  // The list sets keyboardShouldPersistTaps to "handled" so that a row tapped while the search
  // keyboard is open is chosen by that tap; by default the first tap would only dismiss the
  // keyboard.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Prefisso +${callingCode}`}
        onPress={() => setVisible(true)}
        style={styles.button}
      >
        <Text style={styles.buttonText}>+{callingCode}</Text>
      </Pressable>
      <Modal visible={visible} animationType="slide" transparent={false} onRequestClose={close} aria-label="Prefisso">
        <SafeAreaView style={styles.page}>
          <View style={styles.header}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Chiudi"
              onPress={close}
              hitSlop={10}
              style={styles.close}
            >
              <Ionicons name="close" size={26} color={RO_THEME.primaryColor} />
            </Pressable>
            <TextInput
              value={query}
              onChangeText={setQuery}
              placeholder="Cerca"
              placeholderTextColor={RO_THEME.filterPlaceholderTextColor}
              autoCorrect={false}
              style={styles.filter}
            />
          </View>
          <FlatList
            role="radiogroup"
            aria-label="Prefisso"
            data={filterCountries(query)}
            keyExtractor={(item) => item.cca2}
            keyboardShouldPersistTaps="handled"
            ItemSeparatorComponent={Separator}
            renderItem={({ item }) => (
              <TouchableOpacity
                activeOpacity={RO_THEME.activeOpacity}
                onPress={() => select(item)}
                testID={`country-selector-${item.cca2}`}
                accessibilityRole="radio"
                accessibilityLabel={`${item.name} +${item.callingCode[0]}`}
                accessibilityState={{ checked: item.cca2 === selected }}
                // the web reads the state only from the aria attribute
                aria-checked={item.cca2 === selected}
              >
                <View style={[styles.row, { height: RO_THEME.itemHeight }]}>
                  <Text style={styles.flag}>{flagOf(item.cca2)}</Text>
                  <Text style={styles.rowText}>
                    {item.name} (+{item.callingCode.join('|')})
                  </Text>
                  {item.cca2 === selected ? (
                    <Ionicons name="checkmark" size={20} color={RO_THEME.primaryColorVariant} />
                  ) : null}
                </View>
              </TouchableOpacity>
            )}
          />
        </SafeAreaView>
      </Modal>
    </>
  );
}

/**
 * Declared at module level so that its identity is stable; a component created inside the render
 * would be a new type each time and its lines would be remounted. FlatList draws it between rows,
 * not before the first or after the last.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The separator's left margin of 60 is the row's padding of 20 plus the flag's width of 40, so the
 * line starts where the country name does. A change to either needs the margin changed too.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 50,
    minWidth: 64,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: ROTALIA.GRAY,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PALETTE.WHITE,
  },
  buttonText: { fontFamily: fonts.regular, fontSize: 16, color: PALETTE.BLACK },
  page: { flex: 1, backgroundColor: RO_THEME.backgroundColor },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8 },
  close: { padding: 6, marginRight: 6 },
  filter: {
    flex: 1,
    height: 40,
    fontFamily: RO_THEME.fontFamily,
    fontSize: RO_THEME.fontSize,
    color: RO_THEME.onBackgroundTextColor,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  flag: { fontSize: 24, width: 40 },
  rowText: {
    flex: 1,
    fontFamily: RO_THEME.fontFamily,
    fontSize: RO_THEME.fontSize,
    color: RO_THEME.onBackgroundTextColor,
  },
  // Light, inset lines as in the app's other lists.
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: ROTALIA.LIGHT_GRAY, marginLeft: 60 },
});
