/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ok } from '../../../service/testSupport/recordingServer';
import { recordingServerForFile } from '../../../service/testSupport/serviceSetup';
import { openScreen } from '../../testSupport/screenTest';
import { texts } from '../../../testing/texts';

// The factory requires its module itself, because Jest runs jest.mock before the imports of the
// file.
jest.mock('../../../settings', () => require('../../testSupport/settings').screenSettings);
jest.mock('../../menus/DashboardScreen', () =>
  require('../../../app/testSupport/probeScreen').probeScreen('Dashboard'),
);

const server = recordingServerForFile();

/**
 * The percentage is given and not worked out here, so keep it in step with the counts: 36 right of
 * 50 answered is 72.
 */
const figure = (id: number, name: string, answered: number, right: number, percent: number) => ({
  topic_id: id,
  topic_name: name,
  answered,
  right,
  percent,
});

describe('the mastery on My Profile', () => {
  beforeEach(() => {
    // The screen loads the past games as well, so each test needs an answer for them even though
    // it looks at the mastery.
    server.answer('myperformance', ok({ payload: { games: [] } }));
  });
  afterEach(async () => {
    // Gives updates still under way 50 ms to land inside act, so that they do not spill into the
    // next test.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
  });

  it("shows each topic's share right with a bar, and its sub-topics on a tap", async () => {
    // The sub-topics add up to their topic: 30 and 20 answered make 50, and 24 and 12 right make
    // 36, which is 72%.
    server.answer(
      'getmastery',
      ok({
        payload: {
          topics: [
            {
              ...figure(1, 'Science', 50, 36, 72),
              subtopics: [figure(11, 'Physics', 30, 24, 80), figure(12, 'Biology', 20, 12, 60)],
            },
            { ...figure(2, 'History', 12, 3, 25), subtopics: [figure(21, 'Rome', 12, 3, 25)] },
          ],
        },
      }),
    );
    await openScreen('MyProfile');
    const science = await screen.findByRole('button', { name: 'Science: 72% right' });
    expect(screen.getByText('History: 25% right')).toBeTruthy();
    expect(screen.getByText('My Performance')).toBeTruthy();
    // Sub-topics start folded away, so Physics must be absent before the tap.
    expect(screen.queryByText('Physics: 80% right')).toBeNull();

    await act(async () => fireEvent.press(science));
    expect(screen.getByText('Physics: 80% right')).toBeTruthy();
    expect(screen.getByText('Biology: 60% right')).toBeTruthy();
    // The tap opens Science alone; the sub-topic of History stays hidden.
    expect(screen.queryByText('Rome: 25% right')).toBeNull();
    expect(science.props.accessibilityState).toMatchObject({ expanded: true });
    await act(async () => fireEvent.press(science));
    expect(screen.queryByText('Physics: 80% right')).toBeNull();
    // The sub-topics came with the first answer, so opening and closing a topic sends no further
    // request.
    expect(server.requestsTo('getmastery')).toHaveLength(1);
  });

  it('says how to get figures before any topic has 10 answers', async () => {
    server.answer('getmastery', ok({ payload: { topics: [] } }));
    await openScreen('MyProfile');
    expect(await screen.findByText(texts.mastery.none)).toBeTruthy();
  });

  it('shows a failed load in its place, with "Try again"', async () => {
    // The answers are used in order: the first load gets the error and the retry gets the topic.
    server.answer(
      'getmastery',
      { status: 500, json: { message: 'Database is down' } },
      ok({ payload: { topics: [{ ...figure(1, 'Science', 10, 10, 100), subtopics: [] }] } }),
    );
    await openScreen('MyProfile');
    expect(await screen.findByText(texts.mastery.failed)).toBeTruthy();
    // getByRole throws when several elements match, so the failed mastery must be the one place
    // offering "Try again"; the list of games has loaded.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(await screen.findByText('Science: 100% right')).toBeTruthy();
  });
});
