/*
 * Collects the e-mail address in the sign-up wizard and asks the backend whether it is still free.
 * The route params bring what earlier pages gathered; a good answer sends them on to PageThree
 * with the address added, a refusal opens a dialog and leaves the entry in place. A thrown error
 * is logged and the user stays here.
 */
import { useRef } from 'react';

import { log } from '@/platform/log';
import { AlertDialog } from '@/ui/AlertDialog';
import { findEmail, isOk200 } from '@/backend/ApiClient';

import { FormField } from './FormField';
import { WizardPage } from './WizardPage';
import { withEmail } from './signUpValues';
import { useDialog } from './useDialog';
import { useRuleForm } from './useRuleForm';
import { pageTwoSchema, type PageTwoForm } from './validation';
import type { WizardScreenProps } from './wizardTypes';
import { BACK_TO_EXISTING } from '@/navigation/backToExisting';

export function PageTwo({ navigation, route }: WizardScreenProps<'PageTwo'>) {
  const values = route.params;
  const { form, field, wasEdited } = useRuleForm<PageTwoForm>(pageTwoSchema, { email: '' });
  const { dialog, open, setShown } = useDialog();
  const sending = useRef(false);

  // The callback runs when the form passes pageTwoSchema, so an empty or malformed address costs
  // no request.
  const next = () =>
    void form.handleSubmit(async ({ email }) => {
      // A second press during the request stops here. A ref changes at once, whereas state would
      // change only with the next render.
      if (sending.current) return;
      sending.current = true;
      try {
        const answer = await findEmail(email);
        if (isOk200(answer)) navigation.navigate('PageThree', withEmail(values, email), BACK_TO_EXISTING);
        else open('understand', 'Ooops!', 'Email già esistente');
      } catch (failure) {
        log('E-mail check failed:', failure);
      } finally {
        // Released on success, refusal and error alike, otherwise the next press would be ignored.
        sending.current = false;
      }
    })();

  return (
    <WizardPage
      header={`Ciao ${values.name}`}
      subHeader="Qual è la tua mail?"
      nextReady={wasEdited('email')}
      onNext={next}
      footer={
        dialog.shown && (
          <AlertDialog
            error={dialog.kind}
            title={dialog.title}
            subTitle={dialog.message}
            functionModalVisible={setShown}
          />
        )
      }
    >
      <FormField
        placeholder="mario.rossi@esempio.it"
        accessibilityLabel="Email"
        keyboardType="email-address"
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        {...field('email')}
      />
    </WizardPage>
  );
}
