/*
 * Draws one invitation from the entry and the signed-in player's id it is given. Which side of the
 * entry the player is on picks the picture and name to show, and the invitation's status picks
 * between the expiry text and the status itself. Both together decide whether the accept and
 * reject buttons appear. A press only hands the entry and the choice to `onAnswer`; sending the
 * answer and reporting its result is left to the parent.
 */
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import Avatar from '../../../../app/components/Avatar';
import { useColors } from '../../../../app/components/contrast';
import { HitArea, targetSlop } from '../../../../app/components/touchTarget';
import { images } from '../../../../app/images';
import { color, fontSize } from '../../../../app/theme';
import type { GameRequestEntry } from '../../../../contract/records';
import { OPEN_INVITATION_STATUS } from '../../../../contract/rules';

export interface GameRequestRowProps {
  entry: GameRequestEntry;
  /** The signed-in player's id. */
  userId: number;
  /**
   * Called with the row's own entry, and with true for accept or false for reject.
   */
  onAnswer: (entry: GameRequestEntry, accepted: boolean) => void;
}

/**
 * One invitation: the other player's picture and name, and how long it stays open or what
 * became of it. An open invitation this player received can be accepted or rejected here.
 */
export default function GameRequestRow({ entry, userId, onAnswer }: GameRequestRowProps) {
  // For player 7, an entry from 7 to 10 shows player 10, and an entry from 9 to 7 shows player 9.
  // A missing challenger counts as not sent by the player, and the name is then empty.
  const sentByMe = entry.challenger?.user_id === userId;
  const other = sentByMe ? entry.opponent : entry.challenger;
  const isOpen = entry.invitation_status === OPEN_INVITATION_STATUS;
  // Being open is not enough: the player's own open invitation shows its expiry but no buttons,
  // and a received one loses them once its status changes.
  const canAnswer = isOpen && entry.opponent?.user_id === userId;
  // Goes into the button labels, so a screen reader tells the buttons of different rows apart.
  const inviter = entry.challenger?.first_name ?? '';
  const colors = useColors();

  return (
    <View style={styles.row} testID={`game-request-${entry.game_id}`}>
      <Avatar
        url={other?.avatar_url}
        size={AVATAR_SIZE}
        label={`${other?.first_name ?? ''}'s picture`}
      />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {other?.first_name ?? ''}
        </Text>
        <Text style={[styles.status, { color: colors.darkgray }]}>
          {isOpen ? `Expires in ${entry.expires_in}` : entry.invitation_status}
        </Text>
      </View>
      {canAnswer && (
        <View style={styles.answers}>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={`Accept the invitation from ${inviter}`}
            onPress={() => onAnswer(entry, true)}
            hitSlop={answerSlop}
          >
            <Image source={images.accept} style={styles.answer} accessible={false} />
            <HitArea />
          </TouchableOpacity>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={`Reject the invitation from ${inviter}`}
            onPress={() => onAnswer(entry, false)}
            hitSlop={answerSlop}
            style={styles.reject}
          >
            <Image source={images.reject} style={styles.answer} accessible={false} />
            <HitArea />
          </TouchableOpacity>
        </View>
      )}
    </View>
  );
}

/**
 * These constants stand below the component that uses them; that works because they are read when
 * it renders, after the module has finished loading.
 */
const AVATAR_SIZE = 50;
const ANSWER_SIZE = 34;
/**
 * Worked out from the drawn size of the button, so a change of ANSWER_SIZE carries over to the
 * touch area.
 */
const answerSlop = targetSlop(ANSWER_SIZE, ANSWER_SIZE);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: color.primary,
  },
  texts: {
    flex: 1,
    marginLeft: 14,
  },
  name: {
    color: color.gray1,
    fontSize: fontSize.small,
  },
  status: {
    marginTop: 2,
    fontSize: fontSize.extrasmall + 2,
  },
  answers: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  reject: {
    marginLeft: 14,
  },
  answer: {
    width: ANSWER_SIZE,
    height: ANSWER_SIZE,
  },
});
