import { useState } from 'react';
import { Pressable, StyleSheet, Text, TouchableOpacity, View, type FlatListProps } from 'react-native';
import CountryPicker, { type Country, type CountryCode } from 'react-native-country-picker-modal';

import { PALETTE, ROTALIA, fonts } from '@/app/theme';

import { RO_THEME } from './countryTheme';
import { getCountries, getCountry } from './countries';

/** A flag drawn from the country code's regional-indicator letters. */
function flagOf(cca2: string): string {
  return String.fromCodePoint(...[...cca2.toUpperCase()].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

export interface CountrySelectorProps {
  callingCode: string;
  onChange: (callingCode: string) => void;
}

/**
 * The calling-code button ("+39", no flag) and the full-screen searchable list
 * of the countries we accept. Every option is passed explicitly: the picker's
 * own defaults are not applied by current React.
 */
export function CountrySelector({ callingCode, onChange }: CountrySelectorProps) {
  const [visible, setVisible] = useState(false);

  const select = (country: Country) => {
    const first = country.callingCode[0];
    if (first !== undefined) onChange(first);
    setVisible(false);
  };

  return (
    <CountryPicker
      countryCode={(getCountry(callingCode) ?? 'IT') as CountryCode}
      countryCodes={getCountries() as CountryCode[]}
      translation="ita"
      theme={RO_THEME}
      visible={visible}
      withModal
      withEmoji
      withFilter
      withFlag
      withCallingCode
      withCloseButton
      withAlphaFilter={false}
      withFlagButton={false}
      filterProps={{ placeholder: 'Cerca', autoFocus: false }}
      modalProps={{ animationType: 'slide', transparent: false } as never}
      onSelect={select}
      onOpen={() => setVisible(true)}
      onClose={() => setVisible(false)}
      renderFlagButton={() => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Prefisso +${callingCode}`}
          onPress={() => setVisible(true)}
          style={styles.button}
        >
          <Text style={styles.buttonText}>+{callingCode}</Text>
        </Pressable>
      )}
      // Only the row is replaced (the picker's own row drops its flag under current React);
      // the list's data stays the picker's.
      flatListProps={
        {
          renderItem: ({ item }: { item: Country }) => (
            <TouchableOpacity
              activeOpacity={RO_THEME.activeOpacity}
              onPress={() => select(item)}
              testID={`country-selector-${item.cca2}`}
              accessibilityRole="button"
              accessibilityLabel={`${typeof item.name === 'string' ? item.name : item.cca2} +${item.callingCode[0]}`}
            >
              <View style={[styles.row, { height: RO_THEME.itemHeight }]}>
                <Text style={styles.flag}>{flagOf(item.cca2)}</Text>
                <Text style={styles.rowText}>
                  {typeof item.name === 'string' ? item.name : item.cca2} (+{item.callingCode.join('|')})
                </Text>
              </View>
            </TouchableOpacity>
          ),
        } as unknown as FlatListProps<Country>
      }
    />
  );
}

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
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  flag: { fontSize: 24, width: 40 },
  rowText: { fontFamily: RO_THEME.fontFamily, fontSize: RO_THEME.fontSize, color: RO_THEME.onBackgroundTextColor },
});
