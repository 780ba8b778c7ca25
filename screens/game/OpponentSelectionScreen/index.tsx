/*
 * Lets the player pick an opponent from a two-column grid, search for one by name, or start a solo
 * game, and moves on to the topics. The paging hook owns the list and the search it belongs to,
 * while this component keeps the typed text, the solo switch and whether the field counts as
 * focused. Typed text has no effect on the list until a search is submitted. The grid reports its
 * scrolling and size to the hook, which decides when a further page is due.
 */
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  StyleSheet,
  Text,
  View,
  type TextInput,
} from 'react-native';

import Loading from '../../../app/Loading';
import { useColors } from '../../../app/components/contrast';
import LabelledSwitch from '../../../app/components/LabelledSwitch';
import { useNavigateTo } from '../../../app/navigation/hooks';
import type { AppStackScreenProps } from '../../../app/navigation/types';
import { showAlert } from '../../../app/platform/dialogs';
import { color, fontSize } from '../../../app/theme';
import { useAppSelector, useResetLoaderOnClose } from '../../../store/hooks';
import type { PlayerRecord } from '../gameStatus';
import OpponentTile, { CELL_SIZE, EmptyCell } from './components/OpponentTile';
import SearchRow from './components/SearchRow';
import { SCROLL_SAMPLE_MS, useOpponentPages } from './useOpponentPages';

export { GRID_END_MARGIN, PAGE_END_MARGIN, SCROLL_SAMPLE_MS } from './useOpponentPages';

type Props = AppStackScreenProps<'ChooseOpponent'>;

export const SOLO_QUESTION = 'Are you sure you want to play Solo?';
export const NO_OPPONENT_TEXT = 'No opponent found.';

/**
 * The marker is a plain string, so it cannot be mistaken for a record, and as a list key it
 * differs from a numeric user ID.
 */
type Cell = PlayerRecord | 'empty';

/**
 * The filling up of the last row below assumes two columns; a change here needs a change there.
 */
const columns = 2;

export default function OpponentSelectionScreen(_props: Props) {
  const navigateTo = useNavigateTo();
  // True for first and further pages alike, so the overlay also checks `isLoadingMore` before it
  // covers the list.
  const isLoading = useAppSelector((state) => state.opponents.isLoading);
  const [isPlaySolo, setIsPlaySolo] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [inputFocus, setInputFocus] = useState(false);
  const input = useRef<TextInput>(null);
  const pages = useOpponentPages();
  const colors = useColors();
  useResetLoaderOnClose();

  const search = () => {
    Keyboard.dismiss();
    setInputFocus(false);
    // Passed as typed: `loadPage` trims it, and blanks alone load the whole list.
    pages.loadPage(1, false, searchText);
  };

  const leaveField = () => {
    Keyboard.dismiss();
    input.current?.blur();
    setInputFocus(false);
  };

  // With the field focused "Cancel" brings the whole list back and leaves the field; with a
  // search shown it does so in one tap, without going through the field first; otherwise it
  // moves into the field.
  const cancel = () => {
    // `isSearch` looks at the list shown, not at the typed text. Once the whole list is loading it
    // is false, so the next "Cancel" moves into the field.
    if (inputFocus || pages.isSearch()) {
      pages.loadPage(1, false, null);
      setSearchText('');
      leaveField();
    } else {
      // The state is set here too, so the highlight does not depend on the focus event.
      input.current?.focus();
      setInputFocus(true);
    }
  };

  const togglePlaySolo = () => {
    const turnedOn = !isPlaySolo;
    setIsPlaySolo(turnedOn);
    // The switch is already on when the question appears and stays on whatever the answer. Turning
    // it off asks nothing.
    if (turnedOn) {
      showAlert('Message', SOLO_QUESTION, [
        { text: 'Confirm', onPress: () => navigateTo('Topic') },
      ]);
    }
  };

  const choose = (opponent: PlayerRecord) =>
    navigateTo('Topic', { fromChooseOpponent: true, opponent });

  const { opponents } = pages;
  // Three opponents become four cells, four stay four. The hook's array is copied, not extended,
  // since it is React state.
  const cells: Cell[] = opponents.length % 2 === 1 ? [...opponents, 'empty'] : opponents;

  return (
    <View style={styles.screen}>
      <LabelledSwitch
        style={styles.soloBar}
        label="Play Solo"
        labelStyle={styles.soloText}
        value={isPlaySolo}
        onValueChange={togglePlaySolo}
        trackColor={{ true: colors.secondary, false: colors.lightgray }}
      />
      <SearchRow
        inputRef={input}
        searchText={searchText}
        inputFocus={inputFocus}
        onChangeText={setSearchText}
        onSearch={search}
        onFocus={() => setInputFocus(true)}
        onBlur={() => {
          // Also runs when the field loses focus by other means than "Cancel" or a search, so the
          // highlight goes with it.
          Keyboard.dismiss();
          setInputFocus(false);
        }}
        onClear={() => setSearchText('')}
        onCancel={cancel}
      />
      <FlatList
        style={styles.grid}
        data={cells}
        numColumns={columns}
        keyExtractor={(cell) => (cell === 'empty' ? 'empty' : String(cell.user_id))}
        renderItem={({ item }) =>
          item === 'empty' ? <EmptyCell /> : <OpponentTile opponent={item} onPress={choose} />
        }
        getItemLayout={(_, index) => ({
          length: CELL_SIZE,
          offset: CELL_SIZE * index,
          index,
        })}
        columnWrapperStyle={styles.row}
        onScroll={pages.onScroll}
        onContentSizeChange={pages.onContentSizeChange}
        onLayout={pages.onLayout}
        scrollEventThrottle={SCROLL_SAMPLE_MS}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={
          pages.isEmpty ? <Text style={styles.empty}>{NO_OPPONENT_TEXT}</Text> : null
        }
        ListFooterComponent={
          pages.isLoadingMore ? (
            <ActivityIndicator
              style={styles.foot}
              color={colors.secondary}
              accessibilityLabel="Loading more opponents"
              testID="opponents-loading-more"
            />
          ) : null
        }
        testID="opponent-grid"
      />
      {/* A further page loads beneath the list, which stays in use meanwhile. */}
      {isLoading && !pages.isLoadingMore ? <Loading overlay /> : null}
    </View>
  );
}

/**
 * `space-around` would centre a tile standing alone in its row; the empty cell beside it keeps it
 * on the left.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: color.primary,
  },
  soloBar: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    backgroundColor: color.tertiary,
  },
  soloText: {
    color: color.text,
    fontSize: fontSize.medium,
  },
  grid: {
    flex: 1,
  },
  row: {
    justifyContent: 'space-around',
  },
  empty: {
    paddingVertical: 32,
    color: color.textgray,
    fontSize: fontSize.medium,
    textAlign: 'center',
  },
  foot: {
    paddingVertical: 16,
  },
});
