/*
 * Draws a panel with one bar per topic, showing how large a share of the player's answers was
 * right. On mount, reload runs the load function, which dispatches getMastery, reads the result
 * from the store and copies its topics into local state. The load state then picks what is drawn:
 * nothing while loading, a message with a retry after a failure, a hint when there are no topics,
 * or the scrolling list. One topic at a time can be open, with its sub-topics under it.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useThemedStyles } from '../../../app/components/themedStyles';
import { fontSize, type Palette } from '../../../app/theme';
import type { MasteryRecord, TopicMasteryRecord } from '../../../contract/learning';
import { getMastery } from '../../../service/actions';
import { useAppDispatch, useAppStore } from '../../../store/hooks';
import LoadFailure from '../../lists/LoadFailure';
import { useClosedRef, useListLoad } from '../../lists/useListLoad';

export const MASTERY_TITLE = 'What you know';
export const NO_MASTERY_TEXT = 'Answer 10 questions of a topic to see how well you know it.';
export const MASTERY_FAILED_TEXT = 'How well you know your topics could not be loaded.';

/** "Science: 72% right" */
export const masteryText = (record: MasteryRecord) =>
  `${record.topic_name}: ${record.percent}% right`;

/**
 * One line of text with its bar, smaller and indented for a sub-topic. The bar's width is held
 * between 0 and 100, so a percent of 130 fills the track and -5 leaves it empty, while the text
 * shows the number as received.
 */
function Figure({ record, sub }: { record: MasteryRecord; sub?: boolean }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={sub ? styles.subFigure : styles.figure}>
      <Text style={sub ? styles.subText : styles.text}>{masteryText(record)}</Text>
      <View style={styles.track} accessible={false}>
        <View style={[styles.bar, { width: `${Math.min(100, Math.max(0, record.percent))}%` }]} />
      </View>
    </View>
  );
}

/**
 * The player's share of right answers over their latest answers of each topic they have
 * played enough, read in one request; a tap on a topic shows its sub-topics.
 */
export default function MasteryBlock() {
  const styles = useThemedStyles(makeStyles);
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const closed = useClosedRef();
  // Set only by a load that succeeds. A failed one leaves the old topics here, but the failure
  // message is drawn in their place.
  const [topics, setTopics] = useState<TopicMasteryRecord[]>([]);
  // The topic_id of the open topic, or null when all are closed.
  const [open, setOpen] = useState<number | null>(null);
  // A failure shows in place of the block: the past games below have the screen's alert.
  const { state, reload } = useListLoad(async () => {
    await dispatch(getMastery());
    // Checked after the wait, because the screen may have closed in the meantime; the load then
    // ends without touching the component's state.
    if (closed.current) return false;
    // Read straight from the store, since a value taken during render would date from before the
    // dispatch.
    const found = store.getState().mastery.mastery;
    // A missing result counts as a failed load. An empty topics list does not: it succeeds and
    // shows the hint.
    if (!found) return false;
    setTopics(found.topics);
    return true;
  });

  // Loads on mount, and again whenever reload becomes a new function, so its identity has to stay
  // stable between renders.
  useEffect(() => {
    void reload();
  }, [reload]);

  // Stays below the hooks, which must run in the same order on every render.
  if (state === 'loading') return null;
  return (
    <View style={styles.panel}>
      <Text style={styles.title} role="heading">
        {MASTERY_TITLE}
      </Text>
      {state === 'failed' ? (
        <LoadFailure text={MASTERY_FAILED_TEXT} onRetry={() => void reload()} />
      ) : topics.length === 0 ? (
        <Text style={styles.empty}>{NO_MASTERY_TEXT}</Text>
      ) : (
        <ScrollView style={styles.list}>
          {topics.map((topic) => {
            // With topic 3 open, a tap on 3 sets open to null, and a tap on 5 sets it to 5, which
            // closes 3 in the same step.
            const expanded = open === topic.topic_id;
            return (
              <View key={topic.topic_id}>
                <TouchableOpacity
                  accessibilityRole="button"
                  accessibilityLabel={masteryText(topic)}
                  accessibilityHint="Shows the sub-topics"
                  accessibilityState={{ expanded }}
                  onPress={() => setOpen(expanded ? null : topic.topic_id)}
                >
                  <Figure record={topic} />
                </TouchableOpacity>
                {expanded
                  ? topic.subtopics.map((sub) => <Figure key={sub.topic_id} record={sub} sub />)
                  : null}
              </View>
            );
          })}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The list stops growing at 220 points and scrolls inside the panel, so many topics cannot push
 * away what follows. A topic's row is at least 44 points high because it is pressed; sub-topic
 * rows are not and may be lower. The track clips the bar to its rounded ends.
 */
const makeStyles = (color: Palette) =>
  StyleSheet.create({
    panel: {
      marginTop: 12,
      paddingHorizontal: 16,
      paddingVertical: 10,
      backgroundColor: color.primary,
    },
    title: {
      color: color.text,
      fontSize: fontSize.medium,
    },
    list: {
      maxHeight: 220,
    },
    figure: {
      minHeight: 44,
      justifyContent: 'center',
      paddingVertical: 6,
    },
    subFigure: {
      paddingVertical: 4,
      paddingLeft: 20,
    },
    text: {
      color: color.text,
      fontSize: fontSize.small,
    },
    subText: {
      color: color.textgray,
      fontSize: fontSize.extrasmall,
    },
    track: {
      height: 6,
      marginTop: 4,
      borderRadius: 3,
      overflow: 'hidden',
      backgroundColor: color.lightgray,
    },
    bar: {
      height: 6,
      borderRadius: 3,
      backgroundColor: color.secondary,
    },
    empty: {
      marginTop: 6,
      color: color.textgray,
      fontSize: fontSize.small,
    },
  });
