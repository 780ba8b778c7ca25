/*
 * Asks for an email, sends the login request and, if it leaves no error, opens the VerifyOTP
 * screen with that email. The `userLogin` slice holds the request's progress and error: the render
 * reads it for the button, and `submit` reads it again for the outcome.
 */
import { reduxForm, type InjectedFormProps } from 'redux-form';

import { useNavigateTo } from '../../app/navigation/hooks';
import type { AuthStackScreenProps } from '../../app/navigation/types';
import { showAlert } from '../../app/platform/dialogs';
import { DEVELOPMENT } from '../../settings';
import { login } from '../../service/actions';
import {
  useAppDispatch,
  useAppSelector,
  useAppStore,
  useResetLoaderOnClose,
} from '../../store/hooks';
import FormScreen from './components/FormScreen';
import { TypedAsIsField } from './components/FormTextField';
import { validateLogin, type LoginValues } from './validation';

type Props = AuthStackScreenProps<'Login'> &
  InjectedFormProps<LoginValues, AuthStackScreenProps<'Login'>>;

function LoginScreen({ handleSubmit }: Props) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const navigateTo = useNavigateTo();
  const { isLoading, errorMessage } = useAppSelector((state) => state.userLogin);
  useResetLoaderOnClose();
  if (DEVELOPMENT) console.log('props', { isLoading, errorMessage });

  // An untouched field has no entry in the form's values, hence the default.
  const submit = async ({ email = '' }: LoginValues) => {
    if (DEVELOPMENT) console.log('submitting login form', { email });
    await dispatch(login(email));
    // Read from the store because the `errorMessage` above belongs to the render that created this
    // function and does not change during the await.
    const failure = store.getState().userLogin.errorMessage;
    if (failure) {
      showAlert('Error', failure);
      return;
    }
    navigateTo('VerifyOTP', { email });
  };

  return (
    <FormScreen
      showPicture
      buttonTitle="Login"
      // Not awaited by the form: the request's progress is the slice's, and the screen may
      // have closed before it ends.
      onSubmit={handleSubmit((values) => void submit(values))}
      isLoading={isLoading}
    >
      <TypedAsIsField name="email" placeholder="Email" />
    </FormScreen>
  );
}

/**
 * redux-form keeps the values under this name and calls the submit handler only when
 * `validateLogin` reports no errors.
 */
export default reduxForm<LoginValues, AuthStackScreenProps<'Login'>>({
  form: 'Login',
  validate: validateLogin,
})(LoginScreen);
