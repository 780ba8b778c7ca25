// The texts the player sees, written out here as they stand, for the tests to look for. The
// tests never take a text from the app's own constants: a text changed in the app must fail a
// test until this table is changed with it.

export const texts = {
  goingBack: 'Going Back is not allowed',

  quiz: {
    timeUp: 'Sorry, for this question, your time is up.',
    noGame: 'There is no game to play here.',
    noRound: 'This game has no round to play yet.',
    fewQuestions: 'This round does not have enough questions to be played.',
    noTurn: 'You have no turn to play in this round.',
    turnDone: 'You have answered every question of this round.',
    startFailed: 'This question could not be started.',
    lateAnswer:
      'Your answer reached the game after the time for this question had run out, so it counts as not answered.',
  },

  result: {
    notOver: 'This game is not over yet.',
    notLoaded: 'The result of this game could not be loaded.',
  },

  scoreBoard: {
    notLoaded: 'The score board could not be loaded. Load it again?',
    // The texts that hold a value are functions, so a test passes the value it expects on screen.
    // The round goes in unchanged: 1 gives "You have completed Round 1.", so pass the number as
    // the player counts it.
    opponentsTurn: (round: number) =>
      `You have completed Round ${round}. It is now your opponent's turn.`,
    // Takes the round that has ended and works out the next one itself: 1 gives "Round 1 is over.
    // You will now start Round 2". It knows no last round, so it only fits a round that has
    // another after it.
    roundOver: (round: number) => `Round ${round} is over. You will now start Round ${round + 1}`,
    played: 'Played',
    // Only the round varies. The text does not say how many answers are missing, so one expected
    // string serves for one unsaved answer or several.
    unfinishedTurn: (round: number) =>
      `Some of your answers in Round ${round} were not saved. Answer the questions left to finish your turn.`,
  },

  questions: {
    title: 'Your questions',
    report: 'Report this question',
    prompt: 'What is wrong with this question?',
    reasons: [
      'The marked answer is wrong',
      'The question is unclear',
      'There is a mistake in the text',
      'It is offensive',
    ],
    cancel: 'Cancel',
    sent: 'Thank you. Your report has been sent, and we will look at this question.',
    reported: 'Reported. Thank you.',
    // Expects a percentage, not a fraction, and does no rounding: 62 gives "62% of players", while
    // 0.62 would give "0.62% of players".
    share: (percent: number) => `${percent}% of players got this right`,
  },

  game: {
    unreadable: 'The game could not be read. Please try again later.',
    missingTopic: 'The topic of this game is not offered any more, so no new round can be started.',
  },

  newGame: {
    soloQuestion: 'Are you sure you want to play Solo?',
    noOpponent: 'No opponent found.',
    noSubTopics: 'There are no sub-topics to choose from in this topic.',
    // The name ends the sentence and no full stop follows it, so an exact match must not expect
    // one.
    invitationSent: (firstName: string) => `Your invitation has been sent to ${firstName}`,
  },

  invitation: {
    // The body comes first and must bring its own closing punctuation, since only a space is
    // added: "Ann invites you." gives "Ann invites you. Do you want to accept the game?"
    prompt: (body: string) => `${body} Do you want to accept the game?`,
    // The inviter is named once, and "who" carries the name into the second half of the sentence.
    accepted: (inviter: string) =>
      `You have accepted the invitation from ${inviter}, who will start the game now.`,
    // The same name fills both places, so "Ann" gives "the invitation from Ann, and Ann has been
    // notified."
    rejected: (inviter: string) =>
      `You have rejected the invitation from ${inviter}, and ${inviter} has been notified.`,
    acceptFailed: 'Error while accepting invite',
    rejectFailed: 'Error while rejecting invite',
    loadFailed: 'Error while loading game',
  },

  gameRequests: {
    failed: 'Your game requests could not be loaded.',
    none: 'You have no game requests.',
  },

  runningGames: {
    failed: 'Your running games could not be loaded.',
    none: 'You have no running games against another player.',
    notStarted: 'This game has not started yet: the invitation is still open.',
  },

  settings: {
    optOutQuestion: 'Are you sure?',
    optOutText: 'Your daa will be permanently deleted.',
    notificationsOff: 'Notifications are off',
  },

  profile: {
    failed: 'Your past games could not be loaded.',
    none: 'You have no finished games yet.',
    firstNameRequired: 'The First Name field is required',
    lastNameRequired: 'The Last Name field is required',
  },

  review: {
    emptyDeck: 'Nothing to review. Questions you miss in games come here.',
    // The date arrives as finished text and is not formatted here, so a test must pass it exactly
    // as the screen writes it. The full stop after it is part of this text.
    nothingDue: (date: string) => `Nothing is due now. The next question comes back on ${date}.`,
    failed: 'Your review questions could not be loaded.',
    right: 'Right!',
    wrong: 'Not quite.',
    dueAgainInADay: 'Due again in 1 day.',
  },

  mastery: {
    none: 'Answer 10 questions of a topic to see how well you know it.',
    failed: 'How well you know your topics could not be loaded.',
  },

  document: {
    failed: 'This page could not be loaded. Check your internet connection and try again.',
  },

  service: {
    noUser: 'No user is signed in.',
    timeout: 'The game service did not answer in time. Please try again.',
    noConnection: 'No connection to the game service. Check your network and try again.',
    // For a failure that has a status to show: 503 gives "(HTTP 503)". The timeout and
    // noConnection texts above carry no number, so they are plain strings.
    errorAnswer: (status: number) =>
      `The game service answered with an error (HTTP ${status}). Please try again.`,
    sessionExpired: 'Your session has expired. Please log in again.',
    requestRefused: 'The service did not accept this request. Please try again.',
    otpRefused: 'The one-time password was not accepted. Please try again.',
    unreadableTopics: 'The topics could not be read. Please try again later.',
    unreadablePlayers: 'The players could not be read. Please try again later.',
    // The argument follows "no" directly, so pass a bare noun without an article: "user" gives
    // "Unexpected answer from the service: no user."
    unexpectedAnswer: (missing: string) => `Unexpected answer from the service: no ${missing}.`,
  },
} as const;
