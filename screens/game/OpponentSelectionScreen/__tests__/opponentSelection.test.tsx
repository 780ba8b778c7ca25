/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { color } from '../../../../app/theme';
import type { PlayerRecord } from '../../../../contract/records';
import type { Answer } from '../../../../service/testSupport/recordingServer';
import { recordingServerForFile } from '../../../../service/testSupport/serviceSetup';
import {
  answerAlert,
  closeAlerts,
  failing,
  go,
  ok,
  paramsOf,
  signedInApp,
} from '../../testSupport/screenHarness';
import { texts } from '../../../../testing/texts';
import { PAGE_END_MARGIN, SCROLL_SAMPLE_MS } from '..';
import { HIGHLIGHT } from '../components/SearchRow';

// The service setup's own settings take the place of the app's, so requests reach the recording
// server that the tests below read from.
jest.mock(
  '../../../../settings',
  () => require('../../../../service/testSupport/serviceSetup').settingsModule,
);
// The browser's dialogs stand in for the phone's native ones, so an alert is something the tests
// can look up and answer.
jest.mock('../../../../app/platform/dialogs', () =>
  require('../../../../app/platform/dialogs.web'),
);
/**
 * Stands in for a neighbouring screen. It is recognised by a test ID such as `screen-Topic`, and
 * `paramsOf` reads the params it was opened with, so navigation is checked without drawing the
 * real screen.
 */
const probe = (name: string) =>
  require('../../../../app/testSupport/probeScreen').probeScreen(name);
jest.mock('../../../menus/DashboardScreen', () => probe('Dashboard'));
jest.mock('../../TopicScreen', () => probe('Topic'));

const server = recordingServerForFile();
const PATH = 'getopponents';

const player = (id: number, name: string): PlayerRecord => ({
  user_id: id,
  first_name: name,
  avatar_url: '',
});
/**
 * Without players it answers an empty page, which is what ends the paging.
 */
const page = (...players: PlayerRecord[]) => ok({ payload: { opponents: players } });
/**
 * The bodies sent so far, in order and parsed, so a comparison also catches a stray
 * `search_params`.
 */
const sent = () => server.requestsTo(PATH).map((request) => JSON.parse(request.body.toString()));

/**
 * The answers are handed over before the screen opens, because it asks for page 1 as soon as it
 * mounts.
 */
async function openScreen(...answers: Answer[]) {
  server.answer(PATH, ...answers);
  await signedInApp();
  go('Dashboard', 'ChooseOpponent');
}

/**
 * The opponents shown, in order, read from the buttons' labels. The pattern takes one capitalised
 * word, so "Clear search" drops out by its blank and "Cancel" is excluded by hand; a test player
 * named "Bo Li" or "bo" would be missed.
 */
const names = () =>
  screen
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => /^[A-Z][a-z]+$/.test(label) && label !== 'Cancel');

const field = () => screen.getByPlaceholderText('Search Opponent');
const cancelColor = () => StyleSheet.flatten(screen.getByText('Cancel').props.style).color;

/**
 * Shared by the tests and moved on from one to the next. It starts far above 0, the screen's first
 * `lastSample`, so the first scroll on a new screen is looked at immediately.
 */
let now = 1_000_000;

/** Scrolls the grid to its end, a sampling interval after the last scroll. */
function scrollToEnd() {
  // A full interval makes the elapsed time reach the limit exactly, so the position is sampled
  // within the event rather than by a timer.
  now += SCROLL_SAMPLE_MS;
  const contentHeight = 900;
  // Solved from the window's end test so that it just holds: for a window 800 high the offset is
  // 290, and 800 + 290 equals 900 + 190. One unit less would fail that test.
  const offset = contentHeight + PAGE_END_MARGIN - Dimensions.get('window').height;
  // The screen reads the time of each scroll; only it sees the test's clock.
  const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
  fireEvent.scroll(screen.getByTestId('opponent-grid'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 412, height: contentHeight },
      layoutMeasurement: { width: 412, height: 600 },
    },
  });
  // Sampling has already happened by now, as the scroll handler runs inside `fireEvent`.
  clock.mockRestore();
}

/** The grid's end in `scrollGrid`'s terms: ten rows, three and a third of them in view. */
const GRID_END = 1200;

/** Scrolls the grid to `offset`, on whatever clock the test runs. */
function scrollGrid(offset: number, { content = 1800, visible = 600 } = {}) {
  fireEvent.scroll(screen.getByTestId('opponent-grid'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 412, height: content },
      layoutMeasurement: { width: 412, height: visible },
    },
  });
}

/** Waits for the requests in flight to be answered and shown. */
async function answered(count: number) {
  // `count` is the total since the test began, not the number of new requests. The loop turns on
  // `setImmediate`, which the tests with fake timers leave real, and gives up after 20000 turns so
  // that a missing request fails the check below instead of hanging.
  for (let spin = 0; spin < 20000 && server.requestsTo(PATH).length < count; spin += 1) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  // The request has arrived but its answer may not be drawn yet. These extra turns also give an
  // unwanted request time to show up, so calling this again with an unchanged count proves that
  // nothing more was sent.
  for (let spin = 0; spin < 200; spin += 1) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  expect(server.requestsTo(PATH)).toHaveLength(count);
}

describe('the opponent selection screen', () => {
  // Relies on real timers: with fake ones left on, this wait would never end. That is why the
  // tests that fake them restore them in `finally`.
  afterEach(async () => {
    // The grid lays out newly received tiles in a batch a moment later.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
    // Some tests end with an alert still open, such as the solo question.
    closeAlerts();
  });

  it('shows the first page, a lone last tile in the left column', async () => {
    await openScreen(page(player(2, 'Bo'), player(3, 'Cleo'), player(4, 'Dan')));

    await screen.findByRole('button', { name: 'Dan' });
    expect(sent()).toEqual([{ page: 1 }]);
    expect(names()).toEqual(['Bo', 'Cleo', 'Dan']);
    // Three tiles in two columns leave one slot over, which the empty cell fills.
    expect(screen.getByTestId('empty-cell')).toBeTruthy();
  });

  it('pages through a search at the end of the grid, and stops at an empty page', async () => {
    await openScreen(
      page(player(2, 'Bo')),
      page(player(5, 'Bob')),
      page(player(6, 'Bobby')),
      page(),
    );
    await answered(1);

    fireEvent.changeText(field(), '  Bo ');
    // Typing alone sends nothing; the search starts on submit, with the blanks around "Bo"
    // trimmed.
    expect(sent()).toHaveLength(1);
    fireEvent(field(), 'submitEditing');
    await answered(2);
    scrollToEnd();
    await answered(3);
    expect(names()).toEqual(['Bob', 'Bobby']);

    scrollToEnd();
    await answered(4);
    // Page 3 came back empty, so a further scroll to the end must leave the count at 4.
    scrollToEnd();
    await answered(4);

    expect(sent()).toEqual([
      { page: 1 },
      { page: 1, search_params: { first_name: 'Bo' } },
      { page: 2, search_params: { first_name: 'Bo' } },
      { page: 3, search_params: { first_name: 'Bo' } },
    ]);
  });

  it('looks at scroll positions at most once a second', async () => {
    await openScreen(page(player(2, 'Bo')), page(player(3, 'Cleo')), page(player(4, 'Dan')));
    await answered(1);

    scrollToEnd();
    await answered(2);
    // `scrollToEnd` adds 1000, so taking 500 back first puts this scroll 500 ms after the last
    // sample, too early to be looked at.
    now -= SCROLL_SAMPLE_MS / 2;
    scrollToEnd();
    await answered(2);
    // Now 1500 ms after the last sample. Sampling here also clears the timer that the early scroll
    // left running.
    scrollToEnd();
    await answered(3);

    expect(names()).toEqual(['Bo', 'Cleo', 'Dan']);
  });

  it('looks once more at the last position when scrolling stops within the second', async () => {
    // The clock and `setTimeout` stand still until advanced, while the three kept real let the
    // requests and `answered` go on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await openScreen(page(player(2, 'Bo')), page(player(3, 'Cleo')), page(player(4, 'Dan')));
      await answered(1);

      // Sampled at once but not at the end, so it asks for nothing and merely starts the interval.
      scrollGrid(0);
      act(() => jest.advanceTimersByTime(SCROLL_SAMPLE_MS / 2));
      scrollGrid(GRID_END);
      await answered(1);
      // The scroll at 500 ms set a timer for the remaining 500. At 999 ms it has not fired; the
      // last millisecond fires it.
      act(() => jest.advanceTimersByTime(SCROLL_SAMPLE_MS / 2 - 1));
      await answered(1);
      act(() => jest.advanceTimersByTime(1));

      await answered(2);
      expect(names()).toEqual(['Bo', 'Cleo']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('asks for the next page at the end of the grid itself, and while a page leaves it unfilled', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await openScreen(
        page(player(2, 'Bo'), player(3, 'Cleo')),
        page(player(4, 'Dan'), player(5, 'Eve')),
        page(player(6, 'Fay')),
        page(),
      );
      await answered(1);
      // A grid taller than the window allows for: the window's own test never holds.
      const tall = { content: 3000, visible: 1200 };
      const nextSecond = () => act(() => jest.advanceTimersByTime(SCROLL_SAMPLE_MS));

      // The grid's test needs offset plus visible height to reach 3000 - 90 = 2910. Here 1700 +
      // 1200 = 2900 falls just short.
      scrollGrid(1700, tall);
      nextSecond();
      await answered(1);
      // 1800 + 1200 = 3000 passes 2910, and the second that has gone by lets the scroll be sampled
      // immediately.
      scrollGrid(1800, tall);
      await answered(2);
      expect(sent()[1]).toEqual({ page: 2 });

      // A page that ends above the grid's foot asks for the next one by itself.
      const grid = screen.getByTestId('opponent-grid');
      // The offset is still 1800 from the last scroll, so the grid counts as being at its end for
      // this event and for the size change after it. The pair must still cost a single request.
      fireEvent(grid, 'layout', { nativeEvent: { layout: { width: 412, height: 1200 } } });
      fireEvent(grid, 'contentSizeChange', 412, 360);
      await answered(3);
      // Page 3 brought one player, so paging goes on and page 4 comes back empty. The same event
      // repeated must then ask for nothing.
      fireEvent(grid, 'contentSizeChange', 412, 540);
      await answered(4);
      fireEvent(grid, 'contentSizeChange', 412, 540);
      await answered(4);
      expect(names()).toEqual(['Bo', 'Cleo', 'Dan', 'Eve', 'Fay']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows an indicator at the foot while a further page loads, over a list still in use', async () => {
    await openScreen(page(player(2, 'Bo')), page(player(3, 'Cleo')));
    await answered(1);

    scrollToEnd();

    // Checked before the answer arrives: the indicator is set in the same step as the request, and
    // it keeps the overlay away.
    expect(screen.getByLabelText('Loading more opponents')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await answered(2);
    expect(screen.queryByLabelText('Loading more opponents')).toBeNull();
    expect(names()).toEqual(['Bo', 'Cleo']);
  });

  it('loads the page that failed offline again once the network is back', async () => {
    const addEventListener = NetInfo.addEventListener as jest.Mock;
    // Drops listeners recorded by earlier tests, so the reports go to those of this sign-in alone.
    addEventListener.mockClear();
    await openScreen(failing('Network request failed'), page(player(2, 'Bo')));
    await answerAlert('Error', 'Network request failed', 'OK');
    // Every listener hears the report: the app's offline alert as well as the screen.
    const listeners = addEventListener.mock.calls.map(
      ([listener]) => listener as (state: Partial<NetInfoState>) => void,
    );
    const report = (state: Partial<NetInfoState>) => listeners.forEach((l) => l(state));

    // Being connected is not enough for a retry: the screen must first have heard that the network
    // was gone.
    act(() => report({ type: NetInfoStateType.wifi, isConnected: true }));
    await answered(1);
    act(() => report({ type: NetInfoStateType.none, isConnected: false }));
    // Closes the alerts that the offline report may have raised before the connection returns.
    closeAlerts();
    act(() => report({ type: NetInfoStateType.wifi, isConnected: true }));
    await answered(2);

    expect(sent()).toEqual([{ page: 1 }, { page: 1 }]);
    expect(names()).toEqual(['Bo']);
  });

  it('searches nothing for blanks, and the clear control only empties the field', async () => {
    await openScreen(page(player(2, 'Bo')));
    await answered(1);

    fireEvent.changeText(field(), '   ');
    fireEvent(field(), 'submitEditing');
    // Blanks trim down to no search, so the second request is for the whole list again.
    await answered(2);
    fireEvent.changeText(field(), 'Cl');
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));

    expect(field().props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    // Still two requests: clearing changes the text and leaves the list as it was.
    await answered(2);
    expect(sent()).toEqual([{ page: 1 }, { page: 1 }]);
  });

  it('"Cancel" after a search brings the whole list back with one tap', async () => {
    await openScreen(
      page(player(2, 'Bo'), player(3, 'Cleo')),
      page(player(3, 'Cleo')),
      page(player(2, 'Bo'), player(3, 'Cleo')),
    );
    await answered(1);
    fireEvent.changeText(field(), 'Cl');
    fireEvent(field(), 'submitEditing');
    await answered(2);
    expect(names()).toEqual(['Cleo']);
    // Submitting the search has already left the field, so the single tap below works because a
    // search is shown, not because of focus.
    expect(cancelColor()).toBe(color.darkgray);

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await answered(3);

    expect(cancelColor()).toBe(color.darkgray);
    expect(field().props.value).toBe('');
    expect(sent()[2]).toEqual({ page: 1 });
    expect(names()).toEqual(['Bo', 'Cleo']);
  });

  it('"Cancel" without a search moves into the field; pressed there it reloads the whole list', async () => {
    await openScreen(page(player(2, 'Bo')), page(player(2, 'Bo'), player(3, 'Cleo')));
    await answered(1);

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(cancelColor()).toBe(HIGHLIGHT);
    await answered(1);
    // Typed but never submitted, so "B" must not reach the request that "Cancel" sends.
    fireEvent.changeText(field(), 'B');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    await answered(2);
    expect(cancelColor()).toBe(color.darkgray);
    expect(field().props.value).toBe('');
    expect(sent()[1]).toEqual({ page: 1 });
    expect(names()).toEqual(['Bo', 'Cleo']);
  });

  it('"Cancel" in the field after focusing it by hand reloads the list without a search', async () => {
    await openScreen(page(player(2, 'Bo')), page(player(2, 'Bo')));
    await answered(1);

    // Focus gained by a tap must count the same as focus gained through "Cancel".
    fireEvent(field(), 'focus');
    expect(cancelColor()).toBe(HIGHLIGHT);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    await answered(2);
    expect(sent()[1]).toEqual({ page: 1 });
    expect(cancelColor()).toBe(color.darkgray);
  });

  it.each([
    ['the whole list', null],
    ['a search', 'Zed'],
  ])('says so when %s finds nobody', async (_, text) => {
    // With a text, the first page holds a player so that the empty answer belongs to the search;
    // without one, the first page itself is empty.
    await openScreen(text ? page(player(2, 'Bo')) : page(), page());
    await answered(1);
    if (text) {
      fireEvent.changeText(field(), text);
      fireEvent(field(), 'submitEditing');
      await answered(2);
    }

    expect(await screen.findByText(texts.newGame.noOpponent)).toBeTruthy();
    expect(names()).toEqual([]);
  });

  it('shows a failed page as an error', async () => {
    await openScreen(failing('The service is busy.'));

    await answerAlert('Error', 'The service is busy.', 'OK');
    // A failure is not an empty result, so the list stays blank with the error as its explanation.
    expect(names()).toEqual([]);
  });

  it('opens the topics for a tapped opponent', async () => {
    await openScreen(page(player(2, 'Bo')));

    fireEvent.press(await screen.findByRole('button', { name: 'Bo' }));

    await screen.findByTestId('screen-Topic');
    expect(paramsOf('Topic')).toEqual({ fromChooseOpponent: true, opponent: player(2, 'Bo') });
  });

  it('asks before a solo game each time "Play Solo" is turned on', async () => {
    await openScreen(page());
    const solo = await screen.findByLabelText('Play Solo');

    fireEvent(solo, 'valueChange', true);
    await answerAlert('Message', texts.newGame.soloQuestion, 'Confirm');
    await screen.findByTestId('screen-Topic');
    // No params at all is what sets a solo game apart from one with a chosen opponent.
    expect(paramsOf('Topic')).toBeUndefined();
    go('Topic', 'ChooseOpponent');

    // The switch kept its state while the topics were open, so it has to be turned off before it
    // can ask again.
    expect(screen.getByLabelText('Play Solo').props.value).toBe(true);
    fireEvent(screen.getByLabelText('Play Solo'), 'valueChange', false);
    expect(screen.queryByTestId('alert')).toBeNull();
    fireEvent(screen.getByLabelText('Play Solo'), 'valueChange', true);
    expect(screen.getByText(texts.newGame.soloQuestion)).toBeTruthy();
  });
});
