import type { StackScreenProps } from '@react-navigation/stack';

import type { PageOneValues, PageThreeValues, PageTwoValues, SignUpValues } from './signUpValues';

/** After the account exists the password is no longer needed, so it is not carried further. */
export type CreatedAccountValues = Omit<SignUpValues, 'password'>;

export type SignUpWizardParamList = {
  PageOne: undefined;
  PageTwo: PageOneValues;
  PageThree: PageTwoValues;
  PageFour1: PageThreeValues;
  PageFour2: SignUpValues;
  PageFive: CreatedAccountValues;
  PageSix: CreatedAccountValues;
  Completed: CreatedAccountValues;
};

export type WizardScreenProps<R extends keyof SignUpWizardParamList> = StackScreenProps<SignUpWizardParamList, R>;
