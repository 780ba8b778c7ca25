// Failure texts of the procedures, shown in the screens' "Error" alerts.

export const SESSION_EXPIRED_TEXT = 'Your session has expired. Please log in again.';
export const REQUEST_REFUSED_TEXT = 'The service did not accept this request. Please try again.';
export const OTP_REFUSED_TEXT = 'The one-time password was not accepted. Please try again.';

export const UNREADABLE_TOPICS_TEXT = 'The topics could not be read. Please try again later.';
export const UNREADABLE_PLAYERS_TEXT = 'The players could not be read. Please try again later.';

export function unexpectedAnswerText(missing: string): string {
  return `Unexpected answer from the service: no ${missing}.`;
}

/** The text of a failure; errors are read by their message, whichever realm made them. */
export function failureText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}
