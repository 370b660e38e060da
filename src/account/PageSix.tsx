/*
 * Last question of the wizard: which car and fuel the user has. The arrow loads the user record
 * for its id, stores the record, starts the car update and moves on to Completed. Failures are
 * logged and do not hold the user back.
 */
import { useRef } from 'react';

import { log } from '@/platform/log';
import { getMe, readJson, updateUser } from '@/backend/ApiClient';
import { storeProfileDetails } from '@/backend/LocalStore';

import { CarChooser } from './CarChooser';
import { WizardPage } from './WizardPage';
import { carUpdateBody } from './signUpValues';
import type { WizardScreenProps } from './wizardTypes';
import { BACK_TO_EXISTING } from '@/navigation/backToExisting';

export function PageSix({ navigation, route }: WizardScreenProps<'PageSix'>) {
  const values = route.params;
  // A ref is enough because nothing drawn here depends on the choice. It stays {} if nothing is
  // selected, and both values then reach carUpdateBody as undefined.
  const choice = useRef<{ car?: number; fuel?: number }>({});
  const sending = useRef(false);

  const next = async () => {
    if (sending.current) return;
    sending.current = true;
    // Built before the first await, so a choice changed during loading does not alter this
    // request.
    const body = carUpdateBody(choice.current.car, choice.current.fuel);
    try {
      const me = await readJson<{ data: { attributes: { id: number | string } & object } }>(await getMe());
      await storeProfileDetails(me.data.attributes);
      // The update's answer is not awaited: finishing never depends on it.
      updateUser(me.data.attributes.id, body.user).catch((failure) => log('Car update failed:', failure));
    } catch (failure) {
      log('Loading the user record for the car update failed:', failure);
    } finally {
      sending.current = false;
    }
    // Stands after the try, so it also runs when loading or storing the record has failed.
    navigation.navigate('Completed', values, BACK_TO_EXISTING);
  };

  return (
    <WizardPage
      header="Possiedi una macchina?"
      subHeader="Rotalia ti mostra quanto stai risparmiando usando la bici al posto della macchina"
      nextReady
      onNext={() => void next()}
    >
      <CarChooser
        onSelect={(car, fuel) => {
          choice.current = { car, fuel };
        }}
      />
    </WizardPage>
  );
}
