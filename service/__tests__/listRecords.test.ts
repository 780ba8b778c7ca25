/*
 * Checks the guards that decide whether an entry from a server list can be used. Each guard is run
 * over a table of values made from one good record with a single part changed, so a failing row
 * points at the field responsible. Topics are handled differently: readTopic returns a cleaned
 * topic or null, not true or false.
 */
import {
  isGameRequestEntry,
  isPerformanceEntry,
  isPlayerRecord,
  isRunningGameEntry,
  readTopic,
} from '../listRecords';

/**
 * An empty picture address is valid, and so is leaving it out, but a value of another type is not.
 */
const ann = { user_id: 1, first_name: 'Ann', avatar_url: '' };
const bo = { user_id: 2, first_name: 'Bo', avatar_url: 'http://x/bo.png' };

/**
 * The opponent and the player to move may be null in a running game. The challenger may not.
 */
const runningGame = { game_id: 5, challenger: ann, opponent: bo, currentplayer: { user_id: 1 } };
/**
 * An open request needs an expiry, as text or as a number, while one that is already answered may
 * have null. Unlike a running game it must also have an opponent.
 */
const request = {
  game_id: 5,
  challenger: ann,
  opponent: bo,
  invitation_status: 'Sent',
  expires_in: '23h 59m',
};
/**
 * The opponent, the finish time and the result flag may be missing, but a field that is present
 * with the wrong type makes the entry unreadable.
 */
const performance = {
  game_id: 5,
  is_solo: 'No',
  topic: { topic_id: 1, topic_name: 'Maths' },
  user_won: 'Yes',
  user_score: 2,
  total_game_q_points: 3,
  completed_at: 1_700_000_000,
  opponent_player: bo,
};

/**
 * The row's name, the value to check and whether the guard should accept it.
 */
type Case = [string, unknown, boolean];

describe.each<[string, (value: unknown) => boolean, Case[]]>([
  [
    'a player',
    isPlayerRecord,
    [
      ['as sent', ann, true],
      ['without a picture address', { user_id: 1, first_name: 'Ann' }, true],
      ['an id as text', { ...ann, user_id: '1' }, false],
      ['a number for a name', { ...ann, first_name: 12345 }, false],
      ['a picture address that is no text', { ...ann, avatar_url: 7 }, false],
      ['null', null, false],
      ['a list', [ann], false],
    ],
  ],
  [
    'a running game',
    isRunningGameEntry,
    [
      ['as sent', runningGame, true],
      ['a solo game', { ...runningGame, opponent: null }, true],
      ['nobody to move', { ...runningGame, currentplayer: null }, true],
      ['no challenger', { ...runningGame, challenger: null }, false],
      ['names swapped for ids', { ...runningGame, challenger: { ...ann, user_id: 'Ann' } }, false],
      ['an opponent that is an id', { ...runningGame, opponent: 12345 }, false],
      ['a mover without id', { ...runningGame, currentplayer: {} }, false],
      ['no game id', { ...runningGame, game_id: null }, false],
      ['a number', 12345, false],
    ],
  ],
  [
    'a game request',
    isGameRequestEntry,
    [
      ['as sent', request, true],
      ['expiry as a number', { ...request, expires_in: 3600 }, true],
      [
        'answered, without expiry',
        { ...request, invitation_status: 'Accepted', expires_in: null },
        true,
      ],
      ['open, without expiry', { ...request, expires_in: null }, false],
      ['no opponent', { ...request, opponent: null }, false],
      ['a status that is no text', { ...request, invitation_status: 1 }, false],
    ],
  ],
  [
    'a past game',
    isPerformanceEntry,
    [
      ['as sent', performance, true],
      [
        'solo, without opponent or finish time',
        { ...performance, is_solo: 'Yes', opponent_player: undefined, completed_at: undefined },
        true,
      ],
      ['no result flag', { ...performance, user_won: undefined }, true],
      ['a score as text', { ...performance, user_score: '2' }, false],
      ['no topic name', { ...performance, topic: { topic_id: 1 } }, false],
      ['a finish time as text', { ...performance, completed_at: 'yesterday' }, false],
      ['an opponent that is a name', { ...performance, opponent_player: 'Bo' }, false],
    ],
  ],
])('%s', (_subject, check, cases) => {
  it.each(cases)('%s', (_name, value, readable) => {
    // Compares with toBe, so a guard has to return a real boolean. A truthy object or undefined
    // would fail.
    expect(check(value)).toBe(readable);
  });
});

describe('a topic', () => {
  const sub = { topic_id: 21, topic_name: 'Fractions', topic_image_url: '' };
  const topic = { topic_id: 2, topic_name: 'Maths', topic_image_url: '', subtopics: [sub] };

  // One bad sub-topic doesn't cost the whole topic: of the four entries only the readable one
  // stays, and the result equals the topic with that one alone.
  it('keeps the sub-topics that can be read', () => {
    expect(readTopic({ ...topic, subtopics: [sub, { topic_id: 'x' }, 12345, null] })).toEqual(
      topic,
    );
  });

  // Faults in the topic itself are not repaired. A missing sub-topic list makes it unreadable,
  // whereas bad entries within a list are just dropped.
  it.each<[string, unknown]>([
    ['a number for a name', { ...topic, topic_name: 12345 }],
    ['no sub-topic list', { ...topic, subtopics: null }],
    ['no id', { ...topic, topic_id: undefined }],
    ['a text', 'Maths'],
  ])('cannot be read with %s', (_name, value) => {
    expect(readTopic(value)).toBeNull();
  });
});
