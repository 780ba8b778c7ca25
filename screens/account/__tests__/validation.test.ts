/*
 * Pins down, in tables of inputs and results, which e-mail addresses pass and which message the
 * account forms give for which field. The form validators return an object keyed by field name,
 * and an empty object means the form may be submitted.
 */
import { validateEmail } from '../components/validateEmail';
import { validateLogin, validateOtp, validateRegister } from '../validation';

describe('validateEmail', () => {
  // Among the last parts tried, two to four letters pass (`cd`, `com`, `info`), while one (`c`)
  // and six (`museum`) fail. Nothing is trimmed, so a blank at either end fails as well.
  it.each([
    ['ann@example.com', true],
    ['Ann.Lee_1%+x-y@mail.example.co', true],
    ['ann@EXAMPLE.COM', true],
    ['ann@mail.example.info', true],
    ['a@b.cd', true],
    ['ann@example.c', false],
    ['ann@example.museum', false],
    ['ann@example.c0m', false],
    ['ann@example', false],
    ['ann.example.com', false],
    ['ann@@example.com', false],
    ['@example.com', false],
    ['ann@.com', false],
    // The domain may hold dots anywhere, as the rule has it.
    ['ann@..com', true],
    ['ann@example.com ', false],
    [' ann@example.com', false],
    ['ann lee@example.com', false],
    ['anné@example.com', false],
    ['ann@exämple.com', false],
    ['ann@example.çom', false],
    // Letters that fold to A to Z under case-insensitive matching are still not A to Z.
    ['ann@example.co\u017F', false],
    ['ann@example.\u212Aom', false],
    ['ann@example.com\nx', false],
    ['', false],
  ])('%j: %s', (text, valid) => {
    expect(validateEmail(text)).toBe(valid);
  });
});

describe("the account forms' validations", () => {
  // Only an empty or absent value counts as missing; three blanks are a value and fail the address
  // rule instead.
  it.each([
    [{}, { email: 'Email is required' }],
    [{ email: '' }, { email: 'Email is required' }],
    [{ email: '   ' }, { email: 'Enter valid email address' }],
    [{ email: 'ann@example.com ' }, { email: 'Enter valid email address' }],
    [{ email: 'ann@example.COM' }, {}],
  ])('login %j gives %j', (values, errors) => {
    expect(validateLogin(values)).toEqual(errors);
  });

  it.each([
    [
      {},
      {
        email: 'Email is required',
        firstname: 'First name is required',
        lastname: 'Last name is required',
      },
    ],
    [
      { firstname: 'Ann', lastname: '', email: 'ann@example.museum' },
      { lastname: 'Last name is required', email: 'Enter valid email address' },
    ],
    // A name of blanks is a name.
    [{ firstname: '  ', lastname: ' Lee ', email: 'ann@example.com' }, {}],
  ])('registration %j gives %j', (values, errors) => {
    expect(validateRegister(values)).toEqual(errors);
  });

  // Presence is all the form asks for: a single digit passes, so no length is enforced here.
  it.each([
    [{}, { otp: 'OTP is required' }],
    [{ otp: '' }, { otp: 'OTP is required' }],
    [{ otp: '1' }, {}],
  ])('OTP %j gives %j', (values, errors) => {
    expect(validateOtp(values)).toEqual(errors);
  });
});
