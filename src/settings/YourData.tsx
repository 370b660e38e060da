import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PALETTE, ROTALIA, fonts, useContrastStyles } from '@/app/theme';
import { TitleHeader } from '@/ui/TitleHeader';

import { dataRows } from './dataRows';
import { useCachedRecord } from './useCachedRecord';
import { BACK_TO_EXISTING } from '@/app/navigation/backToExisting';

// Only dots are ever drawn: the real password is never known to the phone.
const MASKED_DUMMY = 'password';

export function YourData() {
  const styles = useContrastStyles(sheet);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { record, loading } = useCachedRecord();

  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      <TitleHeader title="I tuoi dati" />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={ROTALIA.ORANGE} accessibilityLabel="Caricamento" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {dataRows(record).map((row) => (
            <Pressable
              key={row.route}
              accessibilityRole="button"
              accessibilityLabel={row.title}
              onPress={() => navigation.navigate(row.route, undefined, BACK_TO_EXISTING)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <View style={styles.texts}>
                <Text style={styles.title}>{row.title}</Text>
                {row.value === 'password' ? (
                  // only a picture of a masked password: nothing for assistive technology
                  <View pointerEvents="none" aria-hidden>
                    <TextInput
                      value={MASKED_DUMMY}
                      secureTextEntry
                      editable={false}
                      focusable={false}
                      accessibilityElementsHidden
                      importantForAccessibility="no"
                      style={styles.value}
                    />
                  </View>
                ) : row.value !== null ? (
                  <Text style={styles.value}>{row.value}</Text>
                ) : null}
              </View>
              <Ionicons name="chevron-forward" size={22} color={ROTALIA.DARK_GRAY} />
            </Pressable>
          ))}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

const sheet = StyleSheet.create({
  root: { flex: 1, backgroundColor: PALETTE.WHITE },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 24, paddingTop: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: ROTALIA.LIGHT_GRAY,
    minHeight: 64,
  },
  pressed: { opacity: 0.6 },
  texts: { flex: 1 },
  title: { fontFamily: fonts.regular, fontSize: 13, color: ROTALIA.DARK_GRAY, marginBottom: 4 },
  value: { fontFamily: fonts.medium, fontSize: 16, color: ROTALIA.BLUE, padding: 0 },
});
