import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { Field, type BaseFieldProps, type WrappedFieldProps } from 'redux-form';

import { useThemedStyles } from '../../../app/components/themedStyles';
import { fontSize, type Palette } from '../../../app/theme';
import '../formReducer';
import { useFormSubmit } from './formSubmit';

/** What a form passes on to its text fields. */
export interface FormTextFieldOptions {
  placeholder?: string;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoCorrect?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  /** Takes the focus when the form opens. */
  autoFocus?: boolean;
  /** Accepted for the form's own use; not shown. */
  label?: string;
}

export type FormTextFieldProps = WrappedFieldProps & FormTextFieldOptions;

/** The props of a `Field` drawn by `FormTextField`: `<Field<TextFieldProps> ... />`. */
export type TextFieldProps = BaseFieldProps<FormTextFieldOptions> & FormTextFieldOptions;

/** Keeps the decimal digits 0 to 9 alone. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * A form field's single-line input with its error: the message shows once the field is
 * touched, the underline turns red only while the touched, invalid field is not focused.
 */
export default function FormTextField({
  input,
  meta,
  placeholder,
  autoCapitalize,
  autoCorrect,
  keyboardType,
  autoFocus,
}: FormTextFieldProps) {
  const styles = useThemedStyles(makeStyles);
  const submitForm = useFormSubmit();
  const { touched, active, valid, error } = meta;
  const failed = touched && !active && !valid;
  const message = touched && error ? String(error) : null;

  const handleChange = (text: string) =>
    input.onChange(keyboardType === 'number-pad' ? digitsOnly(text) : text);
  // Passed no event: redux-form would take a native event for the field's new value.
  const handleFocus = () => (input.onFocus as (value?: unknown) => void)(undefined);
  const handleBlur = () => input.onBlur(undefined);

  return (
    <View style={styles.field}>
      <TextInput
        value={typeof input.value === 'string' ? input.value : ''}
        onChangeText={handleChange}
        onFocus={handleFocus}
        onBlur={handleBlur}
        onSubmitEditing={submitForm ?? undefined}
        returnKeyType={submitForm ? 'go' : undefined}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        autoCapitalize={autoCapitalize}
        autoCorrect={autoCorrect}
        keyboardType={keyboardType}
        autoFocus={autoFocus}
        style={[styles.input, failed && styles.inputFailed]}
      />
      {message !== null ? <Text style={styles.message}>{message}</Text> : null}
    </View>
  );
}

/** A form's text field as the account forms show it: typed as it is, never capitalised or corrected. */
export function TypedAsIsField({
  name,
  placeholder,
  keyboardType = 'default',
  autoFocus,
}: {
  name: string;
  placeholder: string;
  keyboardType?: TextInputProps['keyboardType'];
  autoFocus?: boolean;
}) {
  return (
    <Field<TextFieldProps>
      name={name}
      component={FormTextField}
      placeholder={placeholder}
      autoCapitalize="none"
      autoCorrect={false}
      keyboardType={keyboardType}
      autoFocus={autoFocus}
    />
  );
}

const makeStyles = (color: Palette) =>
  StyleSheet.create({
    field: {
      marginBottom: 12,
    },
    input: {
      paddingVertical: 8,
      color: color.text,
      fontSize: fontSize.small,
      borderBottomWidth: 1,
      borderBottomColor: color.darkgray,
    },
    inputFailed: {
      borderBottomColor: color.failure,
    },
    message: {
      marginTop: 4,
      color: color.failure,
      fontSize: fontSize.small,
    },
  });
