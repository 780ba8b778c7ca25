/*
 * Lets a player finish signing in with the one-time password sent to the address in the route.
 * Submitting verifies it, sets up push for the signed-in user and opens the Dashboard; the link
 * asks for another password. Both actions leave their outcome in the store, so each handler waits
 * for its dispatch and then reads the result from there.
 */
import { StyleSheet, View } from 'react-native';
import { reduxForm, type InjectedFormProps } from 'redux-form';

import { useNavigateTo } from '../../app/navigation/hooks';
import type { AuthStackScreenProps } from '../../app/navigation/types';
import { showAlert } from '../../app/platform/dialogs';
import { DEVELOPMENT } from '../../settings';
import { initNotification } from '../../notifications';
import { withoutTokens } from '../../notifications/withoutTokens';
import { OTP_REFUSED_TEXT, resendOtp, verifyOtp } from '../../service/actions';
import {
  useAppDispatch,
  useAppSelector,
  useAppStore,
  useResetLoaderOnClose,
} from '../../store/hooks';
import FormScreen from './components/FormScreen';
import { TypedAsIsField } from './components/FormTextField';
import LinkText from './components/LinkText';
import { validateOtp, type OtpValues } from './validation';

type Props = AuthStackScreenProps<'VerifyOTP'> &
  InjectedFormProps<OtpValues, AuthStackScreenProps<'VerifyOTP'>>;

function OtpVerificationScreen({ route, handleSubmit }: Props) {
  // Opened without an address, the screen works with an empty one, which is then what both
  // requests carry.
  const email = route.params?.email ?? '';
  const dispatch = useAppDispatch();
  // The handlers need the store itself: `user` and `resend` below belong to the render that made
  // the handler and would still show the state from before its request.
  const store = useAppStore();
  const navigateTo = useNavigateTo();
  const user = useAppSelector((state) => state.user);
  const resend = useAppSelector((state) => state.userResendOtp);
  // Either request blocks both controls, so a resend cannot overlap a verification.
  const isLoading = user.isLoading || resend.isLoading;
  useResetLoaderOnClose();
  if (DEVELOPMENT) {
    console.log('props', {
      email,
      user: { ...user, user: withoutTokens(user.user) },
      resend: { isLoading: resend.isLoading, errorMessage: resend.errorMessage },
    });
  }

  const resendPassword = async () => {
    // `FormScreen` guards only its own submit; the link is a child of the form and needs this
    // check for presses that pass the overlay.
    if (isLoading) return;
    await dispatch(resendOtp(email));
    const failure = store.getState().userResendOtp.errorMessage;
    if (failure) showAlert('Error', failure);
    else showAlert('Message', 'OTP sent!');
  };

  const verify = async ({ otp = '' }: OtpValues) => {
    await dispatch(verifyOtp(email, otp));
    const { errorMessage, user: signedIn } = store.getState().user;
    if (errorMessage || !signedIn) {
      // A failure without a text still signs nobody in.
      showAlert('Error', errorMessage || OTP_REFUSED_TEXT);
      return;
    }
    // Comes after the check because push is set up for the user in the store, and before the
    // navigation, so it has been called when the Dashboard opens.
    initNotification(store);
    navigateTo('Dashboard');
  };

  return (
    <FormScreen
      buttonTitle="Verify"
      onSubmit={handleSubmit((values) => void verify(values))}
      isLoading={isLoading}
    >
      <TypedAsIsField name="otp" placeholder="Insert OTP" keyboardType="number-pad" autoFocus />
      <View style={styles.resend}>
        <LinkText onPress={() => void resendPassword()}>Resend OTP</LinkText>
      </View>
    </FormScreen>
  );
}

/**
 * `handleSubmit` calls `verify` only when `validateOtp` finds no error, so a refused value sends
 * no request.
 */
export default reduxForm<OtpValues, AuthStackScreenProps<'VerifyOTP'>>({
  form: 'VerifyOTP',
  validate: validateOtp,
})(OtpVerificationScreen);

const styles = StyleSheet.create({
  resend: {
    alignItems: 'flex-end',
  },
});
