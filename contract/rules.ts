// Game constants both the app and the game service rely on.

/** Longest time, in seconds, a player can take over one question (the quiz's clock). */
export const questionSeconds = 20;

/** The `invitation_status` of a game request while the invitation is open. */
export const OPEN_INVITATION_STATUS = 'Sent';
