/*
 * Checks that colours follow the phone's contrast setting, both for screens drawn after it is
 * known and for one already on display. The set-up catches the listener the app registers with the
 * mocked `AccessibilityInfo` and wraps it as `systemAnswers`, which the later groups use to switch
 * the palette. A table of elements is then drawn under each palette, one mounted block is switched
 * back and forth, and `themedStyles` is checked alone for its caching. The setting is shared by
 * the whole file, so each group sets the answer it needs.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import MenuRow from '../../app/components/MenuRow';
import { highContrastNow } from '../../app/components/contrast';
import { themedStyles } from '../../app/components/themedStyles';
import { settingsData } from '../../app/config';
import { defaultColor, highContrastColor, type ColorName, type Palette } from '../../app/theme';
import type { PerformanceEntry, RunningGameEntry } from '../../contract/records';
import PlayersHeader from '../game/QuizScreen/components/PlayersHeader';
import RoundBlock from '../game/ScoreBoardScreen/components/RoundBlock';
import { ann, ANN, bo, turn } from '../game/testSupport/gameRecords';
import RunningGameRow from '../invitations/RunningGamesScreen/components/RunningGameRow';
import PerformanceRow from '../profile/components/PerformanceRow';

// A phone tells whether it asks for more contrast only after the app has started, and may
// change its answer while the app runs: the screens must follow both.

const info = jest.mocked(AccessibilityInfo);
/**
 * The first is the iOS event and the second the Android one; taking either keeps the lookup below
 * independent of the platform the tests run as.
 */
const CHANGE_EVENTS = ['darkerSystemColorsChanged', 'highTextContrastChanged'];
let systemAnswers: (enabled: boolean) => void;

beforeAll(async () => {
  // Both questions get the same answer, so it does not matter which one the app puts to the phone.
  info.isDarkerSystemColorsEnabled.mockResolvedValue(true);
  info.isHighTextContrastEnabled.mockResolvedValue(true);
  highContrastNow();
  // Lets the promised answers arrive, and any update they cause finish, before the listener is
  // looked up.
  await act(async () => {});
  // A listener must be registered by now: if `find` meets none, taking its result apart throws and
  // the set-up fails here, not later in a colour check.
  const [, listener] = info.addEventListener.mock.calls.find(([event]) =>
    CHANGE_EVENTS.includes(event),
  ) as unknown as [string, (enabled: boolean) => void];
  // Inside `act`, so mounted components have drawn themselves again by the time the call returns.
  systemAnswers = (enabled) => act(() => listener(enabled));
});

const noop = () => undefined;
const menuItem = settingsData[1];
/**
 * One right and one wrong answer. `getByTestId` refuses more than one match, so the row must draw
 * a single `circle-wrong`.
 */
const wrongAnswer = turn(1, ANN, [true, false]).playeranswers;
const runningGame: RunningGameEntry = {
  game_id: 5,
  challenger: ann,
  opponent: bo,
  currentplayer: { user_id: ANN },
};
/**
 * Only `user_won` varies, so the won and lost rows differ in nothing else.
 */
const pastGame = (won: PerformanceEntry['user_won']): PerformanceEntry => ({
  game_id: 5,
  is_solo: 'No',
  topic: { topic_id: 2, topic_name: 'Space' },
  user_won: won,
  user_score: 2,
  total_game_q_points: 3,
  opponent_player: { user_id: 9, first_name: 'Bo', avatar_url: '' },
  completed_at: 1700000000,
});

type Drawn = 'color' | 'backgroundColor';
/**
 * Gives back a function because the table is built before anything is rendered; the search happens
 * when the test calls it.
 */
const byText = (text: string) => () => screen.getByText(text);
const byId = (id: string) => () => screen.getByTestId(id);

/** [what, element, the drawn part, its style property, the palette colour it takes] */
const CASES: [string, ReactElement, () => { props: { style?: unknown } }, Drawn, ColorName][] = [
  [
    'a Settings menu text',
    <MenuRow key="menu" item={menuItem} onPress={noop} />,
    byText(menuItem.name),
    'color',
    'darkgray',
  ],
  [
    "the quiz's clock",
    <PlayersHeader
      key="quiz"
      timer={20}
      isSolo
      user={ann}
      opponent={null}
      answeringId={ann.user_id}
    />,
    byId('quiz-clock'),
    'color',
    'failure',
  ],
  [
    "a wrong answer's circle on the score board",
    <RoundBlock key="board" number={1} answers={wrongAnswer} isSolo={false} />,
    byId('circle-wrong'),
    'backgroundColor',
    'failure',
  ],
  [
    "a running game row's marker of the player to move",
    <RunningGameRow key="marker" game={runningGame} userId={ANN} onPress={noop} />,
    byId('marker-to-move'),
    'backgroundColor',
    'secondary',
  ],
  [
    'the "Vs" of a running game row',
    <RunningGameRow key="vs" game={runningGame} userId={ANN} onPress={noop} />,
    byText('Vs'),
    'color',
    'darkgray',
  ],
  [
    'a past game won',
    <PerformanceRow key="won" entry={pastGame('Yes')} />,
    byText('You Won'),
    'color',
    'secondary',
  ],
  [
    'a past game lost',
    <PerformanceRow key="lost" entry={pastGame('No')} />,
    byText('You Lost'),
    'color',
    'failure',
  ],
];

/**
 * Flattening merges a list of styles with later entries winning, so this reads the colour that
 * takes effect, not just one that is listed somewhere.
 */
const drawn = (part: () => { props: { style?: unknown } }, property: Drawn) =>
  (StyleSheet.flatten(part().props.style as never) as Record<Drawn, unknown>)[property];

describe.each([
  ['asks for more contrast', true, highContrastColor],
  ['asks for nothing', false, defaultColor],
])('when the phone %s', (_, asked, palette) => {
  // Wrapped in a function because `systemAnswers` is still unset while the groups are being
  // declared; the file's own `beforeAll` runs first and fills it.
  beforeAll(() => systemAnswers(asked));

  it.each(CASES)('%s is drawn in its colour', (_what, element, part, property, name) => {
    // The two palettes must differ in this colour, or the case would pass whichever palette was
    // used.
    expect(highContrastColor[name]).not.toBe(defaultColor[name]);
    render(element);
    expect(drawn(part, property)).toBe(palette[name]);
  });
});

describe('a screen already drawn', () => {
  // Leaves the phone asking for nothing, even when the test stops halfway with the contrast on.
  afterAll(() => systemAnswers(false));

  it('takes the other palette as soon as the phone changes its answer, and back', () => {
    systemAnswers(false);
    render(<RoundBlock number={1} answers={wrongAnswer} isSolo={false} />);
    // A search, not an element: each `drawn(circle, …)` looks the circle up again and so reads the
    // style of the latest drawing. There is one `render`, so the change of colour must come from
    // the mounted block itself.
    const circle = byId('circle-wrong');
    expect(drawn(circle, 'backgroundColor')).toBe(defaultColor.failure);
    systemAnswers(true);
    expect(drawn(circle, 'backgroundColor')).toBe(highContrastColor.failure);
    systemAnswers(false);
    expect(drawn(circle, 'backgroundColor')).toBe(defaultColor.failure);
  });
});

describe('themedStyles', () => {
  it('builds the sheet once for each palette, from that palette', () => {
    // A fresh function for this test, so its count starts at zero. Four calls to `themedStyles`
    // with two palettes must run it twice, and a repeated palette must give back the very same
    // sheet.
    const make = jest.fn((palette: Palette) => ({ text: { color: palette.darkgray } }));
    const first = themedStyles(make, defaultColor);
    expect(themedStyles(make, defaultColor)).toBe(first);
    expect(first.text.color).toBe(defaultColor.darkgray);
    const high = themedStyles(make, highContrastColor);
    expect(high.text.color).toBe(highContrastColor.darkgray);
    expect(themedStyles(make, highContrastColor)).toBe(high);
    expect(make).toHaveBeenCalledTimes(2);
  });
});
