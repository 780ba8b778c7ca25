import type {
  GameStatusRecord,
  PlayerAnswerRecord,
  PlayerRecord,
  QuestionRecord,
  RoundRecord,
  TopicRecord,
  TurnRecord,
} from '../../../contract/records';

// Small game records for the screen tests. The signed-in test user is Ann, user 7
// (store/testSupport/fixtures); her opponent is Bo, user 9.

export const ANN = 7;
export const BO = 9;

export const ann: PlayerRecord = { user_id: ANN, first_name: 'Ann', avatar_url: '' };
export const bo: PlayerRecord = {
  user_id: BO,
  first_name: 'Bo',
  avatar_url: 'http://127.0.0.1:1/bo.png',
};

/** Three options, the second one correct; `multi` allows several choices. */
export function question(id: number, multi = false): QuestionRecord {
  return {
    round_q_id: id,
    q_text: `Question ${id}?`,
    is_multi_choice: multi ? 'Yes' : 'No',
    answers: [1, 2, 3].map((n) => ({
      round_q_a_id: id * 10 + n,
      a_text: `Answer ${id}.${n}`,
      is_correct: n === 2 ? 'Yes' : 'No',
    })),
  };
}

/** `marks`: one entry per answer given, true for a correct one. */
export function turn(turnId: number, playerId: number, marks: boolean[] = []): TurnRecord {
  return {
    turn_id: turnId,
    player_id: playerId,
    playeranswers: marks.map((correct, index): PlayerAnswerRecord => ({
      round_q_id: index + 1,
      answered_correct: correct ? 'Yes' : 'No',
      time_taken: 5,
    })),
  };
}

export const full = [true, false, true];

/** Round `n` (from 1) in sub-topic 20 + n, with three questions and the given turns. */
export function round(n: number, turns: TurnRecord[], questions?: QuestionRecord[]): RoundRecord {
  return {
    round_id: 100 + n,
    sub_topic_id: 20 + n,
    questions: questions ?? [
      question(n * 10 + 1),
      question(n * 10 + 2, true),
      question(n * 10 + 3),
    ],
    turns,
  };
}

/** A two-player game of Ann against Bo, or a solo game of Ann's. */
export function game(
  rounds: RoundRecord[],
  fields: Partial<GameStatusRecord> & { solo?: boolean } = {},
): GameStatusRecord {
  const { solo = false, ...rest } = fields;
  return {
    game_id: 5,
    is_solo: solo ? 'Yes' : 'No',
    challenger: ann,
    opponent: solo ? null : bo,
    opponent_id: solo ? 0 : BO,
    topic_id: 2,
    no_of_rounds: 5,
    questions_per_turn: 3,
    winner_id: 0,
    rounds,
    ...rest,
  };
}

export const topic: TopicRecord = {
  topic_id: 2,
  topic_name: 'Space',
  topic_image_url: '',
  subtopics: [
    { topic_id: 21, topic_name: 'Solar System', topic_image_url: '' },
    { topic_id: 22, topic_name: 'Stars', topic_image_url: 'http://127.0.0.1:1/stars.png' },
  ],
};

export const otherTopic: TopicRecord = {
  topic_id: 3,
  topic_name: 'History',
  topic_image_url: '',
  subtopics: [],
};

/** The service's answer carrying a game. */
export const gameAnswer = (...games: GameStatusRecord[]) => ({ payload: { gamestatus: games } });
