/*
 * Collects first name, last name and e-mail address, registers them with the app's device token
 * and passes the address on to the OTP screen. redux-form validates first, the `register` action
 * does the request, and the store's `userRegister` slice reports loading and failure back to the
 * screen. A failure shows an alert and leaves the form where it is; the link leads to the login
 * screen instead.
 */
import { StyleSheet, Text, View } from 'react-native';
import { reduxForm, type InjectedFormProps } from 'redux-form';

import { useThemedStyles } from '../../app/components/themedStyles';
import { deviceToken } from '../../app/config';
import { useNavigateTo } from '../../app/navigation/hooks';
import type { AuthStackScreenProps } from '../../app/navigation/types';
import { showAlert } from '../../app/platform/dialogs';
import { DEVELOPMENT } from '../../settings';
import { fontSize, type Palette } from '../../app/theme';
import { register } from '../../service/actions';
import {
  useAppDispatch,
  useAppSelector,
  useAppStore,
  useResetLoaderOnClose,
} from '../../store/hooks';
import FormScreen from './components/FormScreen';
import { TypedAsIsField } from './components/FormTextField';
import LinkText from './components/LinkText';
import { validateRegister, type RegisterValues } from './validation';

type Props = AuthStackScreenProps<'Register'> &
  InjectedFormProps<RegisterValues, AuthStackScreenProps<'Register'>>;

function RegistrationScreen({ handleSubmit }: Props) {
  const styles = useThemedStyles(makeStyles);
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const navigateTo = useNavigateTo();
  const { isLoading, errorMessage } = useAppSelector((state) => state.userRegister);
  useResetLoaderOnClose();
  if (DEVELOPMENT) console.log('props', { isLoading, errorMessage });

  const openLogin = () => {
    // Checked here because the link bypasses the submit guard in `FormScreen`. Leaving while a
    // registration runs would let its later navigation pull the user off the login screen.
    if (!isLoading) navigateTo('Login');
  };

  // The defaults only satisfy the optional types: `validateRegister` refuses empty fields before
  // this runs, and blanks in a name are sent as typed.
  const submit = async ({ firstname = '', lastname = '', email = '' }: RegisterValues) => {
    await dispatch(register(firstname, lastname, email, deviceToken));
    // The `errorMessage` from the hook above is that of an earlier render, so the result is read
    // afresh.
    const failure = store.getState().userRegister.errorMessage;
    if (failure) {
      showAlert('Error', failure);
      return;
    }
    // The OTP screen has no other source for the address than this param.
    navigateTo('VerifyOTP', { email });
  };

  return (
    <FormScreen
      showPicture
      buttonTitle="Submit"
      onSubmit={handleSubmit((values) => void submit(values))}
      isLoading={isLoading}
    >
      <TypedAsIsField name="firstname" placeholder="First name" />
      <TypedAsIsField name="lastname" placeholder="Last Name" />
      <TypedAsIsField name="email" placeholder="Email" />
      <View style={styles.sentence}>
        <Text style={styles.already}>Already registered, </Text>
        <LinkText onPress={openLogin}>login here</LinkText>
      </View>
    </FormScreen>
  );
}

export default reduxForm<RegisterValues, AuthStackScreenProps<'Register'>>({
  form: 'Register',
  validate: validateRegister,
})(RegistrationScreen);

const makeStyles = (color: Palette) =>
  StyleSheet.create({
    // The link is a pressable of its own beside the words: one centred line, as one sentence.
    sentence: {
      marginTop: 12,
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'center',
      alignItems: 'center',
    },
    already: {
      color: color.darkgray,
      fontSize: fontSize.small,
    },
  });
