// The action procedures through which screens run service operations, with
// their action creators.

export * from './login';
export * from './register';
export * from './resendOtp';
export * from './user';
export * from './opponents';
export * from './topics';
export * from './game';
export * from './runningGames';
export * from './performance';
export * from './invitations';
export * from './questions';
export type { Procedure } from './procedure';
export { MAX_REFRESHES } from './procedure';
export {
  OTP_REFUSED_TEXT,
  REQUEST_REFUSED_TEXT,
  SESSION_EXPIRED_TEXT,
  unexpectedAnswerText,
  UNREADABLE_PLAYERS_TEXT,
  UNREADABLE_TOPICS_TEXT,
} from './texts';
