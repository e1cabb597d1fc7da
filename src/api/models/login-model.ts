import { defineRecord, field } from '../../lib/json-reader';

/** The answer of "login-with-otp", also read for the answer of "refresh-token". */
export class LoginModel extends defineRecord('LoginModel', {
  status: field.int('status'),
  ableType: field.text('able_type'),
  token: field.text('token'),
  errorMessage: field.text('error_message'),
}) {}

/** The answer of "otp"; whether the tokens are there is the caller's check. */
export class OtpModel extends defineRecord('OtpModel', {
  tokenType: field.text('token_type'),
  expiresIn: field.int('expires_in'),
  accessToken: field.text('access_token'),
  refreshToken: field.text('refresh_token'),
  userName: field.text('user_name'),
  preDesignedAlbums: field.int('pre_designed_albums'),
  completedAlbums: field.int('completed_albums'),
  userRandomId: field.text('user_random_id'),
}) {}

/** The answer of "resend-otp". */
export class OtpResendResponse extends defineRecord('OtpResendResponse', {
  status: field.bool('status'),
  message: field.text('message'),
  token: field.text('token'),
}) {}

export function loginModelFromJson(text: string | null | undefined): LoginModel {
  return LoginModel.fromJsonText(text);
}

export function otpModelFromJson(text: string | null | undefined): OtpModel {
  return OtpModel.fromJsonText(text);
}

export function otpResendResponseFromJson(text: string | null | undefined): OtpResendResponse {
  return OtpResendResponse.fromJsonText(text);
}
