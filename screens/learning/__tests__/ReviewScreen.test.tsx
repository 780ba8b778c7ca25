/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ReviewAnswerPayload, ReviewCardRecord } from '../../../contract/learning';
import { ok } from '../../../service/testSupport/recordingServer';
import { recordingServerForFile } from '../../../service/testSupport/serviceSetup';
import { openScreen, watchAlerts } from '../../testSupport/screenTest';
import { texts } from '../../../testing/texts';

jest.mock('../../../settings', () => require('../../testSupport/settings').screenSettings);
jest.mock('../../menus/DashboardScreen', () =>
  require('../../../app/testSupport/probeScreen').probeScreen('Dashboard'),
);

const server = recordingServerForFile();

/**
 * Option ids are built from the question id: card 2 offers 21 to 24, labelled "Option 2.1" to
 * "Option 2.4". An expected id can thus be read off the label that is pressed. Ids from 1 to 9
 * keep that reading simple.
 */
const card = (id: number, multi = false): ReviewCardRecord => ({
  question_id: id,
  question_text: `Question ${id}?`,
  is_multi: multi ? 'Yes' : 'No',
  options: [1, 2, 3, 4].map((n) => ({ option_id: id * 10 + n, option_text: `Option ${id}.${n}` })),
  box: 1,
});

/**
 * The due count follows the cards given, while the total may be larger. deck([]) is an empty deck
 * with 0 due of 0, and deck([], 3, later) holds three questions of which none is due yet.
 */
const deck = (cards: ReviewCardRecord[], total = cards.length, nextDueAt = 0) =>
  ok({ payload: { due_count: cards.length, total_count: total, next_due_at: nextDueAt, cards } });

/**
 * The defaults describe a wrong answer to card 1: 11 chosen, 12 right, due again in 86400 seconds,
 * which is one day. Times are in seconds, hence the division by 1000. The fields come last so that
 * they override the defaults.
 */
const judged = (fields: Partial<ReviewAnswerPayload>): ReviewAnswerPayload => ({
  question_id: 1,
  is_correct: 'No',
  right_option_ids: [12],
  chosen_option_ids: [11],
  source: '',
  left_deck: 'No',
  box: 1,
  due_at: Math.floor(Date.now() / 1000) + 86400,
  due_count: 1,
  ...fields,
});

/**
 * The async act lets the promises started by the press run before the test goes on. getByRole
 * throws when no such button is there, so a press also proves that the button is shown.
 */
const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));
/**
 * Single-choice options are radios and the others checkboxes, so the role is matched by a pattern.
 * The cast is there because the typing expects the name of one role.
 */
const option = (name: string | RegExp) =>
  screen.getByRole(/radio|checkbox/ as unknown as 'radio', { name });

describe('Review', () => {
  afterEach(async () => {
    // Updates still under way after a test get 50 ms of real time to arrive inside act, before the
    // next test starts.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
  });

  it('says so when the deck is empty, and when nothing in it is due yet', async () => {
    server.answer('getreviewcards', deck([]));
    await openScreen('Review');
    expect(await screen.findByText(texts.review.emptyDeck)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();

    // Seconds, as the service counts them: this moment falls on 15 January 2027 in UTC, far enough
    // from New Year for the year to be the same in every time zone.
    const later = 1_800_000_000;
    server.answer('getreviewcards', deck([], 3, later));
    await openScreen('Review');
    const date = new Date(later * 1000).toDateString();
    // Checks the test's own conversion: taken as milliseconds, the same number would give a day in
    // January 1970.
    expect(date).toMatch(/ 2027$/);
    expect(await screen.findByText(texts.review.nothingDue(date))).toBeTruthy();
  });

  it('drills the due questions one at a time, judged by the service', async () => {
    // The first deck starts the drill; the second answers the request made after the last
    // question, with two questions in the deck and none due.
    server.answer('getreviewcards', deck([card(1), card(2, true)]), deck([], 2, 1_800_000_000));
    server.answer(
      'savereviewanswer',
      ok({ payload: judged({ source: 'Physics for Everyone, ch. 3' }) }),
      ok({
        payload: judged({
          question_id: 2,
          is_correct: 'Yes',
          right_option_ids: [21, 23],
          chosen_option_ids: [21, 23],
          box: 2,
          due_count: 0,
        }),
      }),
    );
    // Watching starts before the screen opens, so the check at the end covers alerts from the
    // first load as well.
    const alerts = watchAlerts();
    await openScreen('Review');

    expect(await screen.findByText('Question 1?')).toBeTruthy();
    expect(screen.getByText('Question 1 of 2')).toBeTruthy();
    const submit = () => screen.getByRole('button', { name: 'Submit' });
    // With nothing chosen yet there is no answer to send, so Submit has to be disabled.
    expect(submit().props.accessibilityState).toMatchObject({ disabled: true });
    // One option at a time for a single-choice question.
    await act(async () => fireEvent.press(option('Option 1.3')));
    await act(async () => fireEvent.press(option('Option 1.1')));
    expect(option('Option 1.1').props.accessibilityState).toMatchObject({ checked: true });
    expect(option('Option 1.3').props.accessibilityState).toMatchObject({ checked: false });
    await press('Submit');

    expect(await screen.findByText(texts.review.wrong)).toBeTruthy();
    // Only 11 is sent. The earlier press on 1.3 must leave no 13 behind in the request.
    expect(JSON.parse(server.requestsTo('savereviewanswer')[0].body.toString())).toEqual({
      question_id: 1,
      option_ids: [11],
    });
    // The marks come from the service's verdict: right_option_ids [12] marks 1.2 and
    // chosen_option_ids [11] marks 1.1.
    expect(option('Option 1.2, Right answer')).toBeTruthy();
    expect(option('Option 1.1, Your choice')).toBeTruthy();
    expect(screen.getByText(texts.review.dueAgainInADay)).toBeTruthy();
    expect(screen.getByText('Source: Physics for Everyone, ch. 3')).toBeTruthy();
    // Once judged, the question offers no second submission; the way on is Next.
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();

    await press('Next');
    expect(await screen.findByText('Question 2?')).toBeTruthy();
    // Several options for a question with more than one right.
    await act(async () => fireEvent.press(option('Option 2.1')));
    await act(async () => fireEvent.press(option('Option 2.3')));
    await press('Submit');
    expect(await screen.findByText(texts.review.right)).toBeTruthy();
    // Index 1 is the second submission. Both presses count here, and toEqual also checks the order
    // of the ids.
    expect(JSON.parse(server.requestsTo('savereviewanswer')[1].body.toString())).toEqual({
      question_id: 2,
      option_ids: [21, 23],
    });
    // An option that is both right and chosen carries both marks, in this order.
    expect(option('Option 2.1, Right answer, Your choice')).toBeTruthy();
    expect(screen.queryByText(/^Source:/)).toBeNull();

    // Through the drill: what is due is asked for again.
    await press('Next');
    // The same moment as the 1_800_000_000 seconds in the second deck, written in milliseconds for
    // Date.
    const date = new Date(1_800_000_000_000).toDateString();
    expect(await screen.findByText(texts.review.nothingDue(date))).toBeTruthy();
    // One request on opening and one after the last Next; going from question 1 to question 2 asks
    // for no new deck.
    expect(server.requestsTo('getreviewcards')).toHaveLength(2);
    expect(alerts.all()).toEqual([]);
  });

  it('shows a refused answer as "Error" and keeps the question', async () => {
    server.answer('getreviewcards', deck([card(1)]));
    server.answer('savereviewanswer', {
      status: 409,
      json: { message: 'This question has been reviewed already. It is not due again yet.' },
    });
    const alerts = watchAlerts();
    await openScreen('Review');
    await screen.findByText('Question 1?');
    await act(async () => fireEvent.press(option('Option 1.2')));
    await press('Submit');
    // The alert comes only after the refusal has arrived, so the check is repeated until then;
    // before that, last() may have nothing to give.
    await waitFor(() => expect(alerts.last()?.title).toBe('Error'));
    expect(alerts.last()?.message).toContain('not due again yet');
    expect(screen.getByText('Question 1?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();
  });
});
