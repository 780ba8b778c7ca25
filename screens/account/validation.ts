import type { FormErrors } from 'redux-form';

import { validateEmail } from './components/validateEmail';

// The three account forms' validations: one message per failing field. They run on every
// change of the values; a field shows its message once it is touched.

export interface LoginValues {
  email?: string;
}

export interface RegisterValues {
  firstname?: string;
  lastname?: string;
  email?: string;
}

export interface OtpValues {
  otp?: string;
}

/** Missing or empty; a value of blanks counts as present. */
function isMissing(value: string | undefined): boolean {
  return value === undefined || value === null || value === '';
}

function emailError(email: string | undefined): string | undefined {
  if (isMissing(email)) return 'Email is required';
  if (!validateEmail(email!)) return 'Enter valid email address';
  return undefined;
}

export function validateLogin(values: LoginValues): FormErrors<LoginValues> {
  const errors: FormErrors<LoginValues> = {};
  const email = emailError(values.email);
  if (email) errors.email = email;
  return errors;
}

export function validateRegister(values: RegisterValues): FormErrors<RegisterValues> {
  const errors: FormErrors<RegisterValues> = {};
  const email = emailError(values.email);
  if (email) errors.email = email;
  if (isMissing(values.firstname)) errors.firstname = 'First name is required';
  if (isMissing(values.lastname)) errors.lastname = 'Last name is required';
  return errors;
}

export function validateOtp(values: OtpValues): FormErrors<OtpValues> {
  const errors: FormErrors<OtpValues> = {};
  if (isMissing(values.otp)) errors.otp = 'OTP is required';
  return errors;
}
