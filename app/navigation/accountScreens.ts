import LoginScreen from '../../screens/account/LoginScreen';
import OtpVerificationScreen from '../../screens/account/OtpVerificationScreen';
import RegistrationScreen from '../../screens/account/RegistrationScreen';
import type {
  AuthRouteName,
  AuthStackParamList,
  AuthStackScreenProps,
  ScreenComponent,
} from './types';

type FormRouteName = Exclude<AuthRouteName, 'Home'>;

/** The account forms of the signed-out group: all of them, and only them, use redux-form. */
export const accountScreens: {
  [Name in FormRouteName]: ScreenComponent<AuthStackParamList, Name, AuthStackScreenProps<Name>>;
} = {
  Login: LoginScreen,
  Register: RegistrationScreen,
  VerifyOTP: OtpVerificationScreen,
};
