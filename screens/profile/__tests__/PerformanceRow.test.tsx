/*
 * Checks how one past game is presented, both through the two formatting functions and through the
 * rendered row. The rendering cases build a record with `entry`, override just the fields under
 * test, and look the result up by visible text or accessibility label. `scorePercent` and
 * `finishTime` are also called directly, so a wrong value can be told apart from a wrong layout.
 * No state is shared between cases.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { color } from '../../../app/theme';
import type { PerformanceEntry } from '../../../contract/records';
import PerformanceRow from '../components/PerformanceRow';
import { finishTime, scorePercent } from '../performance';

/**
 * The defaults describe a won two-player game with 2 of 3 points. `fields` is spread last, so an
 * explicit `undefined` or `null` replaces a default instead of falling back to it.
 */
function entry(fields: Partial<PerformanceEntry> = {}): PerformanceEntry {
  return {
    game_id: 5,
    is_solo: 'No',
    topic: { topic_id: 2, topic_name: 'Space' },
    user_won: 'Yes',
    user_score: 2,
    total_game_q_points: 3,
    opponent_player: { user_id: 9, first_name: 'Bob', avatar_url: '' },
    completed_at: 1700000000,
    ...fields,
  };
}

describe('score percentage', () => {
  it.each([
    [2, 3, 66],
    [1, 3, 33],
    [3, 3, 100],
    [29, 100, 29],
    [0, 3, 0],
    [0, 0, 0],
    [5, 0, 0],
  ])('%i of %i points give %i', (score, total, percent) => {
    expect(scorePercent(score, total)).toBe(percent);
  });

  // 0 of 0 would be NaN if it were divided, and the row would then read "NaN%".
  it('is written with the percent sign in the row, never NaN or Infinity', () => {
    render(<PerformanceRow entry={entry({ user_score: 0, total_game_q_points: 0 })} />);
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.queryByText(/NaN|Infinity/)).toBeNull();
  });
});

describe('performance row', () => {
  // A loss needs exactly 'No'; an empty or absent `user_won` reads as a win.
  it.each([
    ['Yes', 'You Won', color.secondary],
    ['', 'You Won', color.secondary],
    [undefined, 'You Won', color.secondary],
    ['No', 'You Lost', color.failure],
  ])('user_won %p shows "%s"', (userWon, text, colour) => {
    render(<PerformanceRow entry={entry({ user_won: userWon as PerformanceEntry['user_won'] })} />);
    // The row passes an array of two styles, and flattening lets the later won or lost colour
    // override the plain one.
    expect(StyleSheet.flatten(screen.getByText(text).props.style).color).toBe(colour);
  });

  it('shows the topic, the score and the finish time in the local time zone', () => {
    // 15 Nov 2023, 03:43:20 on this machine's clock, whatever its zone.
    const local = new Date(2023, 10, 15, 3, 43, 20);
    // `getTime` counts milliseconds while `completed_at` counts seconds, hence the division by
    // 1000.
    render(<PerformanceRow entry={entry({ completed_at: local.getTime() / 1000 })} />);

    expect(screen.getByText('Topic:')).toBeTruthy();
    expect(screen.getByText('Space')).toBeTruthy();
    expect(screen.getByText('66%')).toBeTruthy();
    expect(screen.getByText('Finish Time::')).toBeTruthy();
    // The pattern leaves room for the locale: `\S*` accepts "03:43:20" and `.*` accepts a suffix
    // such as "AM".
    expect(screen.getByText(/^\S*3:43:20.* Wed Nov 15 2023$/)).toBeTruthy();
  });

  it.each([[undefined], [null]])('leaves the finish time empty when completed_at is %p', (at) => {
    expect(finishTime(at)).toBe('');
    render(<PerformanceRow entry={entry({ completed_at: at as undefined })} />);
    expect(screen.getByText('Finish Time::')).toBeTruthy();
    expect(screen.queryByText(/2023/)).toBeNull();
  });

  it('shows "Vs" with the opponent picture and name for a two-player game', () => {
    render(
      <PerformanceRow
        entry={entry({
          opponent_player: { user_id: 9, first_name: 'Bob', avatar_url: 'http://x/bob.png' },
        })}
      />,
    );
    expect(screen.getByText('Vs')).toBeTruthy();
    expect(screen.getByText('Bob')).toBeTruthy();
    expect(screen.getByLabelText("Opponent's picture").props.source).toEqual([
      expect.objectContaining({ uri: 'http://x/bob.png' }),
    ]);
  });

  // A missing opponent record does not make the game solo: "Vs" and the picture depend on
  // `is_solo` alone.
  it('shows the placeholder for an opponent without a picture, and no name when none is sent', () => {
    render(<PerformanceRow entry={entry({ opponent_player: null })} />);
    expect(screen.getByText('Vs')).toBeTruthy();
    expect(screen.getByLabelText("Opponent's picture")).toBeTruthy();
    expect(screen.queryByText('Bob')).toBeNull();
  });

  // The opponent block needs exactly 'No', so an empty `is_solo` hides it just as 'Yes' does.
  it.each([['Yes'], ['']])('shows no opponent for a solo game (is_solo %p)', (isSolo) => {
    render(<PerformanceRow entry={entry({ is_solo: isSolo as PerformanceEntry['is_solo'] })} />);
    expect(screen.queryByText('Vs')).toBeNull();
    expect(screen.queryByText('Bob')).toBeNull();
    expect(screen.queryByLabelText("Opponent's picture")).toBeNull();
  });
});
