/*
 * Mounts text fields in a small redux-form on a test store and checks what the user sees against
 * what the form holds. Events go in through the inputs, redux-form updates `touched`, `active` and
 * the values in the store, and the field redraws its message and underline from them. Each test
 * renders its own form and store, so no values carry over.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Provider } from 'react-redux';
import { Field, reduxForm, type InjectedFormProps } from 'redux-form';

import { createTestStore } from '../../../service/testSupport/testStore';
import FormTextField, { type TextFieldProps } from '../components/FormTextField';
import { validateRegister, type RegisterValues } from '../validation';

// The field inside a real redux-form over the app's own slices.

const RED = '#FF0000';
const GRAY = '#8a8a8d';

/**
 * `Email` carries a `label` so that a test can prove it stays hidden, and `Code` has the number
 * pad so that the digit filter applies.
 */
function TestForm({ handleSubmit }: InjectedFormProps<RegisterValues>) {
  return (
    <>
      <Field<TextFieldProps>
        name="email"
        component={FormTextField}
        placeholder="Email"
        label="E-mail address"
        keyboardType="default"
      />
      <Field<TextFieldProps> name="firstname" component={FormTextField} placeholder="First name" />
      {/* A digits-only field, as the OTP's. */}
      <Field<TextFieldProps>
        name="lastname"
        component={FormTextField}
        placeholder="Code"
        keyboardType="number-pad"
      />
      <Pressable accessibilityRole="button" onPress={handleSubmit(() => {})}>
        <Text>Submit</Text>
      </Pressable>
    </>
  );
}
const Form = reduxForm<RegisterValues>({ form: 'Test', validate: validateRegister })(TestForm);

function renderForm() {
  const test = createTestStore();
  const view = render(
    <Provider store={test.store}>
      <Form />
    </Provider>,
  );
  // Read at call time, as a change makes a new state; before the first change the form has no
  // `values`, hence the empty object.
  const values = () => test.store.getState().form.Test?.values ?? {};
  return { ...view, store: test.store, values };
}

/**
 * Flattening lets the later style win: `inputFailed` overrides the underline colour of `input`
 * when it is present.
 */
const underline = (placeholder: string) =>
  StyleSheet.flatten(screen.getByPlaceholderText(placeholder).props.style).borderBottomColor;

it('shows the message only once the field has been left, and keeps it while focused again', () => {
  renderForm();
  const email = screen.getByPlaceholderText('Email');

  fireEvent(email, 'focus');
  fireEvent.changeText(email, 'ann@');
  // `ann@` is invalid already, but the field is not `touched` before its first blur.
  expect(screen.queryByText('Enter valid email address')).toBeNull();
  expect(underline('Email')).toBe(GRAY);

  fireEvent(email, 'blur');
  expect(screen.getByText('Enter valid email address')).toBeTruthy();
  expect(underline('Email')).toBe(RED);

  // Focused again: the underline is plain while the message stays.
  fireEvent(email, 'focus');
  expect(underline('Email')).toBe(GRAY);
  expect(screen.getByText('Enter valid email address')).toBeTruthy();

  // Validated on every change: the message follows the value at once.
  fireEvent.changeText(email, 'ann@example.com');
  expect(screen.queryByText('Enter valid email address')).toBeNull();
});

it('leaving a field keeps its value; a tried submission touches every field', () => {
  const { values } = renderForm();
  const email = screen.getByPlaceholderText('Email');
  fireEvent(email, 'focus');
  fireEvent.changeText(email, 'ann@example.com');
  // Would overwrite the stored address if the field passed its native event on to redux-form.
  fireEvent(email, 'blur');
  expect(values()).toEqual({ email: 'ann@example.com' });

  // Validation refuses the submission, and redux-form marks the registered fields as touched even
  // if they were never focused.
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

  expect(screen.getByText('First name is required')).toBeTruthy();
  expect(screen.getByText('Last name is required')).toBeTruthy();
  expect(underline('First name')).toBe(RED);
  expect(underline('Email')).toBe(GRAY);
});

// Only the number pad filters: in `12a b3` the letter and the blank go, leaving `123`, and the
// Arabic-Indic digit goes too because the filter keeps 0 to 9 alone. The e-mail field stores its
// blanks.
it.each([
  ['12a b3', 'Code', '123'],
  [' 4-5.6 ', 'Code', '456'],
  ['٣7', 'Code', '7'],
  [' Ann 1 ', 'Email', ' Ann 1 '],
])('typing %j into %s gives the form %j', (typed, placeholder, stored) => {
  const { values } = renderForm();

  fireEvent.changeText(screen.getByPlaceholderText(placeholder), typed);

  expect(Object.values(values())).toEqual([stored]);
  expect(screen.getByPlaceholderText(placeholder).props.value).toBe(stored);
});

it('is labelled by its placeholder and does not show the label option', () => {
  renderForm();

  expect(screen.getByLabelText('Email')).toBe(screen.getByPlaceholderText('Email'));
  expect(screen.queryByText('E-mail address')).toBeNull();
});

it('drops the values when the form closes', () => {
  const { store, unmount } = renderForm();
  fireEvent.changeText(screen.getByPlaceholderText('Email'), 'ann@example.com');

  // redux-form destroys a form's state on unmount by default.
  unmount();

  expect(store.getState().form.Test).toBeUndefined();
});
