/*
 * Sends the account requests, from sign-in to profile changes, and turns the responses into typed
 * results. A function puts its arguments into the snake_case fields of the contract, sends them
 * through a helper from ./request and leaves the response to responseHandler. With true as its
 * second argument the handler returns only the answer's payload, otherwise the whole answer.
 * Nothing is kept between calls: the access token, where one is needed, comes in as an argument.
 */
import { baseUrl } from '../settings';
import { appendFile } from './formFile';
import type {
  LoginBody,
  MessageResponse,
  OtpSentResponse,
  ProfilePayload,
  ProfileSettingsBody,
  RefreshTokenBody,
  RegisterBody,
  ResendOtpBody,
  TokenPair,
  UserRecord,
  VerifyOtpBody,
} from '../contract/records';
import { get, post, postFormData, responseHandler, type Result } from './request';

export async function login(email: string): Promise<Result<OtpSentResponse>> {
  const body: LoginBody = { email };
  // The path is appended without a slash, so baseUrl has to end with one.
  const response = await post(`${baseUrl}login`, body);
  return responseHandler<OtpSentResponse>(response);
}

export async function register(
  firstName: string,
  lastName: string,
  email: string,
  deviceToken: string,
): Promise<Result<OtpSentResponse>> {
  // The values go out exactly as given; trimming or checking them is up to the caller.
  const body: RegisterBody = {
    first_name: firstName,
    last_name: lastName,
    email,
    device_token: deviceToken,
  };
  const response = await post(`${baseUrl}register`, body);
  return responseHandler<OtpSentResponse>(response);
}

export async function verifyRegistrationOtp(
  email: string,
  otp: string,
): Promise<Result<UserRecord | undefined>> {
  const body: VerifyOtpBody = { email, otp };
  const response = await post(`${baseUrl}verifyregistrationotp`, body);
  // The payload may be absent even from a successful answer, hence the undefined in the result
  // type that callers must handle.
  return responseHandler<UserRecord | undefined>(response, true);
}

export async function resendRegistrationOtp(email: string): Promise<Result<OtpSentResponse>> {
  const body: ResendOtpBody = { email };
  const response = await post(`${baseUrl}resendloginotp`, body);
  return responseHandler<OtpSentResponse>(response);
}

export async function logout(token: string): Promise<Result<MessageResponse>> {
  // The undefined holds the place of the body, so that the token lands in the third parameter and
  // the request goes out with an empty body.
  const response = await post(`${baseUrl}logout`, undefined, token);
  return responseHandler<MessageResponse>(response);
}

export async function optout(token: string): Promise<Result<MessageResponse>> {
  const response = await get(`${baseUrl}optout`, token);
  return responseHandler<MessageResponse>(response);
}

/** Sent without the access token: the refresh token in the body is the credential. */
export async function refreshToken(
  refreshTokenValue: string,
): Promise<Result<TokenPair | undefined>> {
  const body: RefreshTokenBody = { refresh_token: refreshTokenValue };
  const response = await post(`${baseUrl}refreshtoken`, body);
  return responseHandler<TokenPair | undefined>(response, true);
}

export async function updateUserProfileSettings(
  scoreVisible: boolean,
  token: string,
): Promise<Result<ProfilePayload | undefined>> {
  // The contract carries this flag as the words Yes and No, not as a JSON boolean.
  const body: ProfileSettingsBody = { is_score_visible: scoreVisible ? 'Yes' : 'No' };
  const response = await post(`${baseUrl}updateuserprofilesettings`, body, token);
  return responseHandler<ProfilePayload | undefined>(response, true);
}

/** `avatarUri` is the location of a newly chosen picture; without one only the names are sent. */
export async function updateUserProfile(
  firstName: string,
  lastName: string,
  avatarUri: string | null | undefined,
  token: string,
): Promise<Result<ProfilePayload | undefined>> {
  const form = new FormData();
  form.append('first_name', firstName);
  form.append('last_name', lastName);
  if (avatarUri) {
    await appendFile(form, 'avatar', { uri: avatarUri, name: 'avatar.png', type: 'image/png' });
  }
  // The picture was awaited above, so the form is complete before it is sent. A null, undefined or
  // empty avatarUri leaves the avatar field out.
  const response = await postFormData(`${baseUrl}updateuserprofile`, form, token);
  return responseHandler<ProfilePayload | undefined>(response, true);
}
