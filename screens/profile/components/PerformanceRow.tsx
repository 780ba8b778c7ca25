/*
 * Draws one entry of the performance list from a `PerformanceEntry`. The left side stacks labelled
 * lines, with the percentage and the finish time formatted by `scorePercent` and `finishTime`; the
 * right side shows the opponent when the game was not solo. The row keeps no state, so what it
 * shows follows from its `entry` and the current theme. Missing topic or opponent details become
 * empty text, so an incomplete record still renders.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Avatar from '../../../app/components/Avatar';
import { useThemedStyles } from '../../../app/components/themedStyles';
import { fontSize, type Palette } from '../../../app/theme';
import type { PerformanceEntry } from '../../../contract/records';
import { finishTime, scorePercent } from '../performance';

export interface PerformanceRowProps {
  entry: PerformanceEntry;
}

/**
 * The value is passed as children rather than as a string, so the caller can style it; the result
 * line uses this for its won or lost colour.
 */
function Line({ label, children }: { label: string; children: ReactNode }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

/** One past game: topic, score, result and finish time; the opponent for a two-player game. */
export default function PerformanceRow({ entry }: PerformanceRowProps) {
  const styles = useThemedStyles(makeStyles);
  // Just 'No' counts as lost. An empty or missing value falls to "You Won" and its colour, so both
  // uses below agree.
  const lost = entry.user_won === 'No';
  // May be null even for a two-player game, hence the optional access below: "Vs" and the avatar
  // still appear, with an empty name.
  const opponent = entry.opponent_player;
  return (
    <View style={styles.row} testID={`performance-${entry.game_id}`}>
      <View style={styles.details}>
        <Line label="Topic:">
          <Text style={styles.value}>{entry.topic?.topic_name ?? ''}</Text>
        </Line>
        <Line label="Score:">
          <Text style={styles.value}>
            {`${scorePercent(entry.user_score, entry.total_game_q_points)}%`}
          </Text>
        </Line>
        <Line label="Result:">
          <Text style={[styles.value, lost ? styles.lost : styles.won]}>
            {lost ? 'You Lost' : 'You Won'}
          </Text>
        </Line>
        <Line label="Finish Time::">
          <Text style={styles.value}>{finishTime(entry.completed_at)}</Text>
        </Line>
      </View>
      {entry.is_solo === 'No' && (
        <View style={styles.opponent}>
          <View style={styles.versus}>
            <Text style={styles.vs}>Vs</Text>
            <View style={styles.frame}>
              <Avatar
                url={opponent?.avatar_url}
                size={OPPONENT_SIZE}
                roundPlaceholder
                label="Opponent's picture"
              />
            </View>
          </View>
          <Text style={styles.opponentName} numberOfLines={1}>
            {opponent?.first_name ?? ''}
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * Shared by the avatar and its frame, so that the two change together.
 */
const OPPONENT_SIZE = 44;

/**
 * Built from the palette so that colours follow the theme. The frame's radius is half the avatar
 * plus the 2-point border, 44 / 2 + 2 = 24, which makes the outer edge of a 48-point frame a
 * circle. `overflow: 'hidden'` clips the picture's corners to it.
 */
const makeStyles = (color: Palette) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 16,
      paddingVertical: 12,
      backgroundColor: color.primary,
    },
    details: {
      flex: 1,
    },
    line: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      marginVertical: 2,
    },
    label: {
      color: color.gray1,
      fontSize: fontSize.extrasmall + 2,
      fontWeight: 'bold',
      marginRight: 6,
    },
    value: {
      color: color.gray1,
      fontSize: fontSize.extrasmall + 2,
      flexShrink: 1,
    },
    won: {
      color: color.secondary,
    },
    lost: {
      color: color.failure,
    },
    opponent: {
      alignItems: 'center',
      marginLeft: 12,
      maxWidth: 110,
    },
    versus: {
      flexDirection: 'row',
      alignItems: 'center',
    },
    vs: {
      color: color.gray1,
      fontSize: fontSize.small,
      marginRight: 8,
    },
    frame: {
      borderWidth: 2,
      borderColor: color.secondary,
      borderRadius: OPPONENT_SIZE / 2 + 2,
      overflow: 'hidden',
    },
    opponentName: {
      marginTop: 4,
      color: color.textgray,
      fontSize: fontSize.extrasmall + 2,
    },
  });
