/*
 * Pins down how a game record is read and what the rules make of it, using small games built by
 * the `round`, `turn` and `game` helpers. The tests move from parsing, through picking the current
 * round and the player's turn, to completeness, scores and whose move it is. ANN is the viewing
 * player nearly throughout and BO the opponent, so the same turns in another order can call for a
 * different result.
 */
import {
  gameScore,
  getGameDetails,
  isDecided,
  isTurnComplete,
  nextMove,
  readGame,
  totalPoints,
} from '../gameStatus';
import { ANN, BO, full, game, round, turn } from '../testSupport/gameRecords';

describe('reading the game of a gamestatus list', () => {
  const first = game([round(1, [turn(1, ANN)])]);
  // Differs from `first` in its id alone, so only the position in the list can decide which one is
  // returned.
  const second = { ...first, game_id: 6 };

  it('takes the first element only', () => {
    expect(readGame([first, second]).game).toBe(first);
  });

  // In each of these cases there is no game to read, which is kept apart from a damaged one. The
  // list led by null shows that a valid game further back is not searched for.
  it.each([
    ['the empty record', {}],
    ['an empty list', []],
    ['a list led by null', [null, first]],
    ['nothing', undefined],
  ])('finds no game in %s', (_, list) => {
    expect(readGame(list)).toEqual({ problem: 'none' });
  });

  // Builds a copy without the key and leaves the record alone, so `first` can serve every row of
  // the table.
  const without = (record: object, key: string) =>
    Object.fromEntries(Object.entries(record).filter(([name]) => name !== key));

  // Each row spoils one field of an otherwise readable game, from the top level down to an answer
  // option, so a failing row names the check that was lost.
  it.each([
    ['game_id', without(first, 'game_id')],
    ['winner_id as text', { ...first, winner_id: '0' }],
    ['rounds', without(first, 'rounds')],
    ['the challenger', { ...first, challenger: null }],
    ['the opponent of a two-player game', { ...first, opponent: null }],
    ["a round's questions", { ...first, rounds: [without(first.rounds[0], 'questions')] }],
    [
      "a turn's answers",
      { ...first, rounds: [round(1, [without(turn(1, ANN), 'playeranswers') as never])] },
    ],
    [
      'an option id',
      {
        ...first,
        rounds: [
          {
            ...first.rounds[0],
            questions: [{ ...first.rounds[0].questions[0], answers: [{ a_text: 'x' }] }],
          },
        ],
      },
    ],
  ])('calls a game lacking %s unreadable', (_, record) => {
    expect(readGame([record])).toEqual({ problem: 'unreadable' });
  });

  it('reads a solo game without an opponent and a player without a picture address', () => {
    // Replaces the challenger with one that has just an id and a first name. `toBe` then demands
    // the very same object back, not a cleaned copy.
    const solo = { ...game([], { solo: true }), challenger: { user_id: ANN, first_name: 'Ann' } };
    expect(readGame([solo]).game).toBe(solo);
  });
});

describe('game details', () => {
  it("of a round that holds only the opponent's turn have no turn of the player", () => {
    const played = game([
      round(1, [turn(1, ANN, full), turn(2, BO, full)]),
      round(2, [turn(3, BO)]),
    ]);

    // The last round is the one described, though the player has a turn in the first. `toEqual`
    // ignores undefined properties, so `playerTurn` may be undefined or absent.
    expect(getGameDetails(played, ANN)).toEqual({
      round: played.rounds[1],
      turns: [turn(3, BO)],
      playerTurn: undefined,
    });
  });

  // ANN's turn stands second here, so taking the first turn of the round would give id 1 and fail.
  it("of a round with both turns hold the player's own", () => {
    const played = game([round(1, [turn(1, BO, full), turn(2, ANN, [true])])]);

    expect(getGameDetails(played, ANN)?.playerTurn?.turn_id).toBe(2);
    expect(getGameDetails(played, ANN)?.turns).toHaveLength(2);
  });

  it('are none before the first round', () => {
    expect(getGameDetails(game([]), ANN)).toBeNull();
  });
});

describe('rules', () => {
  // Zero means no winner yet; either player's id decides the game, not just the viewer's.
  it.each([
    [0, false],
    [ANN, true],
    [BO, true],
  ])('winner %i: decided %s', (winnerId, decided) => {
    expect(isDecided(game([], { winner_id: winnerId }))).toBe(decided);
  });

  it('counts a turn complete at three answers, whatever the questions a turn', () => {
    // Asks for four questions a turn, yet three answers still end the turn and two do not: the
    // setting has no say in `nextMove`.
    const fourPerTurn = (marks: boolean[]) =>
      game([round(1, [turn(1, ANN, marks)])], { questions_per_turn: 4 });

    expect(isTurnComplete(turn(1, ANN, [true, true]))).toBe(false);
    expect(isTurnComplete(turn(1, ANN, full))).toBe(true);
    expect(nextMove(fourPerTurn(full), ANN).kind).toBe('opponentsMove');
    expect(nextMove(fourPerTurn([true, true]), ANN).kind).toBe('playTurn');
  });

  it('scores correct answers over the first five rounds, none where the player has no turn', () => {
    const rounds = [
      round(1, [turn(1, ANN, [true, true, true]), turn(2, BO, full)]),
      round(2, [turn(3, BO, full)]),
      round(3, [turn(4, BO, full), turn(5, ANN, [false, true])]),
      round(4, [turn(6, ANN, [false, false, false])]),
      round(5, [turn(7, ANN, [true, false, false])]),
      round(6, [turn(8, ANN, [true, true, true])]),
    ];
    // ANN scores 3 in round 1, 1 in round 3, 0 in round 4 and 1 in round 5, which makes 5. Round 2
    // adds nothing as she has no turn there, and the 3 of round 6 are left out; counting them
    // would give 8.
    expect(gameScore(game(rounds), ANN)).toBe(5);
    // BO has three `full` turns for 6 points, so each is worth 2: a full turn is one with all its
    // answers, not all of them right.
    expect(gameScore(game(rounds), BO)).toBe(6);
    expect(totalPoints(game([], { no_of_rounds: 5, questions_per_turn: 3 }))).toBe(15);
  });
});

describe('whose move it is', () => {
  // All rows are seen from ANN's side. The decided game also holds an open turn of hers, so the
  // winner must be checked before the turns. Once both turns are complete, their order settles who
  // moves: with ANN first and BO second it is the opponent's move, with BO first and ANN second
  // she starts the next round. A solo round has no second turn to wait for and leads straight on.
  it.each([
    ['a decided game', 'decided', game([round(1, [turn(1, ANN)])], { winner_id: BO })],
    ['an unanswered invitation', 'invitationOpen', game([])],
    ["a round with only the opponent's turn", 'startTurn', game([round(1, [turn(1, BO, full)])])],
    [
      "the player's open turn, first in the round",
      'playTurn',
      game([round(1, [turn(1, ANN, [true])])]),
    ],
    [
      "the player's open second turn",
      'playTurn',
      game([round(1, [turn(1, BO, full), turn(2, ANN, [true, true])])]),
    ],
    ["the player's complete first turn", 'opponentsMove', game([round(1, [turn(1, ANN, full)])])],
    [
      'the opponent playing the second turn',
      'opponentsMove',
      game([round(1, [turn(1, ANN, full), turn(2, BO)])]),
    ],
    [
      'the round completed by the opponent',
      'opponentsMove',
      game([round(1, [turn(1, ANN, full), turn(2, BO, full)])]),
    ],
    [
      'the round completed by the player',
      'nextRound',
      game([round(1, [turn(1, BO, full), turn(2, ANN, full)])]),
    ],
    // A score the opponent hides shows their turn without answers.
    [
      'a hidden first turn, the player completing the round',
      'nextRound',
      game([round(1, [turn(1, BO), turn(2, ANN, full)])]),
    ],
    ['a solo round complete', 'nextRound', game([round(1, [turn(1, ANN, full)])], { solo: true })],
    ['a solo round open', 'playTurn', game([round(1, [turn(1, ANN, [true])])], { solo: true })],
  ])('in %s: %s', (_, kind, record) => {
    expect(nextMove(record, ANN).kind).toBe(kind);
  });
});
