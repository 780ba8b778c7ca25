/*
 * Checks the wording of the time left for a move at three levels: the bare text, the text with the
 * mover named, and the rendered row. The two text functions take the clock as an argument, so
 * their cases run against one fixed moment and can sit right on an hour's edge. The row reads the
 * real clock itself, so its cases set deadlines relative to Date.now().
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { RunningGameEntry } from '../../../../contract/records';
import RunningGameRow from '../components/RunningGameRow';
import { paceText, timeLeftText } from '../components/timeLeft';

const now = Date.UTC(2030, 0, 7, 9, 0, 0);
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;
/**
 * Deadlines are in seconds and the clock in milliseconds, hence the division.
 */
const dueIn = (ms: number) => (now + ms) / 1000;

const ann = { user_id: 1, first_name: 'Ann', avatar_url: '' };
const bo = { user_id: 2, first_name: 'Bo', avatar_url: '' };
/**
 * A null toMove gives a game with nobody to move. Without dueAt the due_at key is left out
 * altogether, which is the game without a limit.
 */
const game = (toMove: number | null, dueAt?: number): RunningGameEntry => ({
  game_id: 5,
  challenger: ann,
  opponent: bo,
  currentplayer: toMove === null ? null : { user_id: toMove },
  ...(dueAt === undefined ? {} : { due_at: dueAt }),
});

describe('time left for a move', () => {
  it.each([
    [3 * day, '3 days left'],
    // A three-day move read a few seconds after it began.
    [3 * day - 5000, '3 days left'],
    [2 * day + 23 * hour, '2 days 23 hours left'],
    [2 * day + 22 * hour + minute, '2 days 23 hours left'],
    [2 * day, '2 days left'],
    [2 * day - minute, '2 days left'],
    [day + hour, '1 day 1 hour left'],
    [day, '1 day left'],
    [day - minute, '1 day left'],
    [23 * hour - minute, '23 hours left'],
    [5 * hour + 59 * minute, '6 hours left'],
    [2 * hour, '2 hours left'],
    [hour + 1000, '2 hours left'],
    [hour, '1 hour left'],
    [hour - 1000, 'Less than an hour left'],
    [0, 'Less than an hour left'],
    [-5 * minute, 'Less than an hour left'],
  ])('due in %d ms reads "%s"', (ms, text) => {
    // Hours are rounded up before they are split into days: 2 days 22 hours 1 minute is just over
    // 70 hours, becomes 71, and reads 2 days 23 hours.
    expect(timeLeftText(dueIn(ms), now)).toBe(text);
  });

  it.each([
    [game(1, dueIn(2 * day)), 'Your move: 2 days left'],
    [game(2, dueIn(5 * hour)), "Bo's move: 5 hours left"],
    [game(null, dueIn(30 * minute)), 'Less than an hour left'],
    [game(1), null],
  ])('names whose move it is: %#', (entry, text) => {
    expect(paceText(entry, 1, now)).toBe(text);
  });

  it('shows under the names, and not at all for a game without a limit', () => {
    // A minute short of two days still reads as two: 47 hours 59 minutes rounds up to 48 hours.
    const inTwoDays = (Date.now() + 2 * day - minute) / 1000;
    const { rerender } = render(
      <RunningGameRow game={game(1, inTwoDays)} userId={1} onPress={() => undefined} />,
    );
    expect(screen.getByText('Your move: 2 days left')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ann Vs Bo' }).props.accessibilityHint).toBe(
      'Your move: 2 days left',
    );
    // With no due_at there is no pace text, so the hint falls back to whose turn it is.
    rerender(<RunningGameRow game={game(2)} userId={1} onPress={() => undefined} />);
    expect(screen.queryByText(/left$/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Ann Vs Bo' }).props.accessibilityHint).toBe(
      "Your opponent's turn",
    );
  });

  it('opens the game from anywhere in the row, the time left included', () => {
    const onPress = jest.fn();
    const entry = game(1, (Date.now() + 3 * day) / 1000);
    render(<RunningGameRow game={entry} userId={1} onPress={onPress} />);

    // The time left lies outside the inner button and is answered by the outer Pressable, the name
    // by the button; one call is expected from each press.
    fireEvent.press(screen.getByText('Your move: 3 days left'));
    fireEvent.press(screen.getByText('Bo'));

    expect(onPress.mock.calls).toEqual([[entry], [entry]]);
  });
});
