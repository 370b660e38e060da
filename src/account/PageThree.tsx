/*
 * Asks for the password twice and passes it on to PageFour1. Submitting goes through the schema
 * first, so the page moves on only with values that pass it, and the password joins the values
 * gathered so far in the route params.
 */
import { StyleSheet, Text } from 'react-native';

import { ROTALIA, fonts, useContrastStyles } from '@/theme';

import { FormField } from './FormField';
import { WizardPage } from './WizardPage';
import { withPassword } from './signUpValues';
import { useRuleForm } from './useRuleForm';
import { pageThreeSchema, type PageThreeForm } from './validation';
import type { WizardScreenProps } from './wizardTypes';
import { BACK_TO_EXISTING } from '@/navigation/backToExisting';

export function PageThree({ navigation, route }: WizardScreenProps<'PageThree'>) {
  const styles = useContrastStyles(sheet);
  const values = route.params;
  const { form, field, wasEdited } = useRuleForm<PageThreeForm>(pageThreeSchema, { password: '', passRep: '' });

  // Only the password is taken from the checked values. The repeated one serves this form alone
  // and is not handed to the next page.
  const next = () =>
    void form.handleSubmit(({ password }) => {
      navigation.navigate('PageFour1', withPassword(values, password), BACK_TO_EXISTING);
    })();

  // The arrow looks ready once the fields count as edited, which says nothing about the rules;
  // handleSubmit applies those on the press.
  return (
    <WizardPage
      header={`Ciao ${values.name}!`}
      subHeader="Scegli una password"
      nextReady={wasEdited('password', 'passRep')}
      onNext={next}
    >
      <FormField
        placeholder="Password"
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        {...field('password')}
      />
      <FormField
        placeholder="Ripeti Password"
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        {...field('passRep')}
      />
      <Text style={styles.note}>
        La password deve essere composta da almeno 8 caratteri
        {/* a no-break space, so the star never ends up alone on the next line */}
        <Text style={styles.required}>{'\u00A0*'}</Text>
      </Text>
    </WizardPage>
  );
}

/**
 * Goes through useContrastStyles before use, so the elements must take their styles from the
 * hook's result, not from this sheet.
 */
const sheet = StyleSheet.create({
  note: { fontFamily: fonts.regular, fontSize: 13, lineHeight: 18, color: ROTALIA.LIGHT_BLUE },
  required: { color: ROTALIA.RED_STREAK },
});
