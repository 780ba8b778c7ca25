/*
 * Runs a drill over the review cards that are due: it loads a batch, takes one answer per card,
 * shows the judgement and moves on. Requests go through the store, while the batch, the position,
 * the choice and the outcome are kept in the component's own state. A card passes through choose,
 * submit and next in that order, and next after the last card loads a new batch. The option and
 * outcome components only display what they are handed.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import AppButton from '../../../app/AppButton';
import { useThemedStyles } from '../../../app/components/themedStyles';
import Loading from '../../../app/Loading';
import type { AppStackScreenProps } from '../../../app/navigation/types';
import { showAlert } from '../../../app/platform/dialogs';
import { fontSize, type Palette } from '../../../app/theme';
import type { ReviewAnswerPayload, ReviewCardRecord } from '../../../contract/learning';
import { getReviewCards, saveReviewAnswer } from '../../../service/actions';
import {
  useAppDispatch,
  useAppSelector,
  useAppStore,
  useResetLoaderOnClose,
} from '../../../store/hooks';
import LoadFailure from '../../lists/LoadFailure';
import { useClosedRef, useListLoad } from '../../lists/useListLoad';
import ReviewOption from './components/ReviewOption';
import ReviewOutcome from './components/ReviewOutcome';

type Props = AppStackScreenProps<'Review'>;

export const EMPTY_DECK_TEXT = 'Nothing to review. Questions you miss in games come here.';
export const REVIEW_FAILED_TEXT = 'Your review questions could not be loaded.';

/** "Nothing is due now. The next question comes back on Fri May 01 2026." */
export function nothingDueText(nextDueAt: number): string {
  // The time comes in seconds and Date takes milliseconds. The day is given in the device's own
  // time zone.
  return `Nothing is due now. The next question comes back on ${new Date(nextDueAt * 1000).toDateString()}.`;
}

/** The drill of the player's review deck: one due question at a time, without a clock. */
export default function ReviewScreen(_props: Props) {
  const styles = useThemedStyles(makeStyles);
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // Read after each awaited request, so that once it is set no alert or state change follows.
  const closed = useClosedRef();
  const loadingCards = useAppSelector((state) => state.reviewcards.isLoading);
  const saving = useAppSelector((state) => state.reviewanswer.isLoading);
  const [cards, setCards] = useState<ReviewCardRecord[]>([]);
  const [deck, setDeck] = useState({ total: 0, nextDueAt: 0 });
  const [index, setIndex] = useState(0);
  const [chosen, setChosen] = useState<number[]>([]);
  // Null while the card waits for its answer. Once set, it locks the choice and swaps Submit for
  // Next; the time is stored with it so that later renders give the same "due again" text.
  const [outcome, setOutcome] = useState<{ answer: ReviewAnswerPayload; at: number } | null>(null);

  // Resolves to true only when a new batch is in place.
  const { state, reload } = useListLoad(async () => {
    await dispatch(getReviewCards());
    if (closed.current) return false;
    // Read from the store directly, because values selected during render would still be those
    // from before the request.
    const { reviewcards } = store.getState();
    if (reviewcards.errorMessage || !reviewcards.reviewcards) {
      if (reviewcards.errorMessage) showAlert('Error', reviewcards.errorMessage);
      return false;
    }
    const found = reviewcards.reviewcards;
    setCards(found.cards);
    setDeck({ total: found.total_count, nextDueAt: found.next_due_at });
    // The position, choice and outcome belong to the old batch, so they are reset together with
    // the new cards.
    setIndex(0);
    setChosen([]);
    setOutcome(null);
    return true;
  });
  useResetLoaderOnClose();

  useEffect(() => {
    void reload();
  }, [reload]);

  // Undefined when the batch is empty, which is why choose, submit and body each check it.
  const card = cards[index];

  const choose = (optionId: number) => {
    if (!card || outcome) return;
    if (card.is_multi !== 'Yes') {
      // A single-answer card replaces the choice, so pressing the chosen option again keeps it.
      setChosen([optionId]);
      return;
    }
    // Toggles the option: with 4 and 7 chosen, pressing 4 leaves 7, and pressing 9 gives 4, 7, 9.
    // Working from the previous state lets quick presses add up.
    setChosen((before) =>
      before.includes(optionId) ? before.filter((id) => id !== optionId) : [...before, optionId],
    );
  };

  const submit = async () => {
    if (!card || chosen.length === 0) return;
    await dispatch(saveReviewAnswer(card.question_id, chosen));
    if (closed.current) return;
    const { reviewanswer } = store.getState();
    // On failure the outcome stays null and the choice is kept, so the same answer can be
    // submitted again.
    if (reviewanswer.errorMessage || !reviewanswer.reviewanswer) {
      if (reviewanswer.errorMessage) showAlert('Error', reviewanswer.errorMessage);
      return;
    }
    // Divided down to seconds to match due_at, which it is compared with.
    setOutcome({ answer: reviewanswer.reviewanswer, at: Date.now() / 1000 });
  };

  const next = () => {
    // With three cards, index 1 moves on to 2, and at index 2 the test 3 < 3 fails and the deck is
    // loaded again.
    if (index + 1 < cards.length) {
      setIndex(index + 1);
      setChosen([]);
      setOutcome(null);
      return;
    }
    // The drill is through: what is due now (a question answered wrong is due tomorrow).
    void reload();
  };

  const body = () => {
    // The load state is settled before the cards are looked at; otherwise the initial empty list
    // would read as an empty deck while loading.
    if (state === 'failed') {
      return <LoadFailure text={REVIEW_FAILED_TEXT} onRetry={() => void reload()} />;
    }
    if (state === 'loading') return null;
    // A next due time of 0 also gets the empty-deck text, since as a date it would show the start
    // of 1970.
    if (!card) {
      return (
        <Text style={styles.empty}>
          {deck.total === 0 || deck.nextDueAt === 0
            ? EMPTY_DECK_TEXT
            : nothingDueText(deck.nextDueAt)}
        </Text>
      );
    }
    // Stays undefined until there is an outcome, so the options receive undefined, not false, and
    // remain open to presses.
    const rights = outcome ? new Set(outcome.answer.right_option_ids) : undefined;
    return (
      <ScrollView contentContainerStyle={styles.card}>
        <Text style={styles.progress}>{`Question ${index + 1} of ${cards.length}`}</Text>
        <Text style={styles.question} role="heading">
          {card.question_text}
        </Text>
        {card.options.map((option) => (
          <ReviewOption
            key={option.option_id}
            text={option.option_text}
            multi={card.is_multi === 'Yes'}
            chosen={chosen.includes(option.option_id)}
            right={rights?.has(option.option_id)}
            onPress={() => choose(option.option_id)}
          />
        ))}
        {outcome ? <ReviewOutcome answer={outcome.answer} answeredAt={outcome.at} /> : null}
        {outcome ? (
          <AppButton title="Next" onPress={next} takeFocus />
        ) : (
          <AppButton
            title="Submit"
            onPress={() => void submit()}
            isDisabled={chosen.length === 0 || saving}
          />
        )}
      </ScrollView>
    );
  };

  // The overlay comes after the body and so lies over it. It covers both loading a batch and
  // saving an answer, and the card stays in view beneath it during a save.
  return (
    <View style={styles.screen}>
      {body()}
      {(loadingCards || saving) && <Loading overlay />}
    </View>
  );
}

/**
 * The card style goes on the scroll view's content, so its margin and background scroll along with
 * a long question.
 */
const makeStyles = (color: Palette) =>
  StyleSheet.create({
    screen: {
      flex: 1,
      backgroundColor: color.tertiary,
    },
    card: {
      margin: 16,
      padding: 16,
      borderRadius: 4,
      backgroundColor: color.primary,
    },
    progress: {
      color: color.textgray,
      fontSize: fontSize.extrasmall,
    },
    question: {
      marginTop: 8,
      marginBottom: 6,
      color: color.text,
      fontSize: fontSize.medium,
    },
    empty: {
      margin: 24,
      color: color.textgray,
      fontSize: fontSize.small,
      textAlign: 'center',
    },
  });
