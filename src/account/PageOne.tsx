/*
 * First wizard page: collects name, surname and four consents. The names live in the rule form and
 * are checked on submit, while the boxes are plain component state. The privacy and terms boxes
 * must both be ticked before the arrow does anything; the other two are optional, and their values
 * travel on to PageTwo with the names.
 */
import { useState } from 'react';
import { Linking, StyleSheet, Text } from 'react-native';

import { log } from '@/platform/log';
import { ROTALIA, fonts, useContrastStyles } from '@/theme';
import { PRIVACY_POLICY_URL, TERMS_URL } from '@/config';

import { FormField } from './FormField';
import { TickBox } from './TickBox';
import { WizardPage } from './WizardPage';
import { pageOneValues } from './signUpValues';
import { useRuleForm } from './useRuleForm';
import { pageOneSchema, type PageOneForm } from './validation';
import type { WizardScreenProps } from './wizardTypes';
import { BACK_TO_EXISTING } from '@/navigation/backToExisting';

/**
 * The promise is not returned to the caller, so a rejection has to be caught here; it is logged
 * and the page stays as it is.
 */
function openPage(url: string) {
  Linking.openURL(url).catch((failure) => log('Opening ' + url + ' failed:', failure));
}

export function PageOne({ navigation }: WizardScreenProps<'PageOne'>) {
  const styles = useContrastStyles(sheet);
  const { form, field, wasEdited } = useRuleForm<PageOneForm>(pageOneSchema, { name: '', surname: '' });
  // The first two boxes only open the gate and are not passed on, since both are true whenever
  // navigation happens. The marketing and third-party choices go on as they stand, true or false.
  const [privacy, setPrivacy] = useState(false);
  const [terms, setTerms] = useState(false);
  const [marketing, setMarketing] = useState(false);
  const [thirdParty, setThirdParty] = useState(false);

  // With privacy ticked and terms not, this is false; only both together open the gate.
  const gateOpen = privacy && terms;

  const next = () => {
    // The two required boxes are a gate: without both, the button does nothing.
    if (!gateOpen) return;
    // handleSubmit returns a function, hence the extra call at the end. It runs the callback only
    // if the values pass the schema; otherwise the page does not change.
    void form.handleSubmit((values) => {
      navigation.navigate('PageTwo', pageOneValues(values, { marketing, thirdParty }), BACK_TO_EXISTING);
    })();
  };

  const name = field('name');
  const surname = field('surname');

  // The arrow's ready state follows the gate and the edits, not the validity of the names. A ready
  // arrow can therefore still be stopped by the schema when it is pressed.
  return (
    <WizardPage
      header="Iniziamo"
      subHeader="Come ti chiami?"
      nextReady={gateOpen && wasEdited('name', 'surname')}
      onNext={next}
    >
      <FormField placeholder="Nome" autoFocus {...name} />
      <FormField placeholder="Cognome" {...surname} />

      <TickBox checked={privacy} onChange={setPrivacy} label="Ho letto e compreso la privacy policy">
        <Text style={styles.text}>
          Ho letto e compreso la{' '}
          <Text style={styles.link} accessibilityRole="link" onPress={() => openPage(PRIVACY_POLICY_URL)}>
            privacy policy
          </Text>
          <Text style={styles.required}> *</Text>
        </Text>
      </TickBox>
      <TickBox checked={terms} onChange={setTerms} label="Accetto termini e condizioni">
        <Text style={styles.text}>
          Accetto{' '}
          <Text style={styles.link} accessibilityRole="link" onPress={() => openPage(TERMS_URL)}>
            termini e condizioni
          </Text>
          <Text style={styles.required}> *</Text>
        </Text>
      </TickBox>
      <TickBox
        checked={marketing}
        onChange={setMarketing}
        label="Acconsento a ricevere comunicazioni commerciali e marketing"
      >
        <Text style={styles.text}>Acconsento a ricevere comunicazioni commerciali e marketing</Text>
      </TickBox>
      <TickBox
        checked={thirdParty}
        onChange={setThirdParty}
        label="Acconsento a ricevere comunicazioni commerciali e marketing di terzi"
      >
        <Text style={styles.text}>
          Acconsento a ricevere comunicazioni commerciali e marketing di terzi... solo proposte utili per la tua
          mobilità sostenibile!
        </Text>
      </TickBox>
    </WizardPage>
  );
}

/**
 * The link and star styles set no size of their own: nested text takes the 14 from the text around
 * it.
 */
const sheet = StyleSheet.create({
  text: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: ROTALIA.LIGHT_BLUE },
  link: { fontFamily: fonts.bold, color: ROTALIA.BLUE },
  required: { color: ROTALIA.RED_STREAK },
});
