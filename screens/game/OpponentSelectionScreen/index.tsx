import { useEffect, useRef, useState } from 'react';
import {
  Dimensions,
  FlatList,
  Keyboard,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextInput,
} from 'react-native';

import Loading from '../../../app/Loading';
import { TargetSwitch } from '../../../app/components/touchTarget';
import { useNavigateTo } from '../../../app/navigation/hooks';
import type { AppStackScreenProps } from '../../../app/navigation/types';
import { showAlert } from '../../../app/platform/dialogs';
import { color, fontSize } from '../../../app/theme';
import { getOpponents } from '../../../service/actions';
import {
  useAppDispatch,
  useAppSelector,
  useAppStore,
  useResetLoaderOnClose,
} from '../../../store/hooks';
import type { PlayerRecord } from '../gameStatus';
import OpponentTile, { CELL_SIZE, EmptyCell } from './components/OpponentTile';
import SearchRow from './components/SearchRow';

type Props = AppStackScreenProps<'ChooseOpponent'>;

export const SOLO_QUESTION = 'Are you sure you want to play Solo?';

/** Scroll positions are looked at no more often than this. */
export const SCROLL_SAMPLE_MS = 1000;

/**
 * How far past the grid's content the window must reach for the next page. The window is the
 * whole screen, so this holds near the end of the grid: the controls above it fill the rest.
 */
export const PAGE_END_MARGIN = 190;

type Cell = PlayerRecord | 'empty';

const columns = 2;

export default function OpponentSelectionScreen(_props: Props) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const navigateTo = useNavigateTo();
  const isLoading = useAppSelector((state) => state.opponents.isLoading);
  const [isPlaySolo, setIsPlaySolo] = useState(false);
  const [opponents, setOpponents] = useState<PlayerRecord[]>([]);
  const [searchText, setSearchText] = useState('');
  const [inputFocus, setInputFocus] = useState(false);
  const pageNumber = useRef(1);
  // The page last appended; none after a fresh first page. An empty one ends the paging.
  const moreLoadedOpponents = useRef<PlayerRecord[] | null>(null);
  const lastSample = useRef(0);
  // Only the latest load may change the list: an answer overtaken by a newer request is dropped.
  const generation = useRef(0);
  const input = useRef<TextInput>(null);
  const open = useRef(true);

  /** Page 1 starts the list afresh: shown empty while it loads. */
  function restart() {
    pageNumber.current = 1;
    setOpponents([]);
    moreLoadedOpponents.current = null;
  }

  function showPage(mine: number, append: boolean) {
    if (!open.current || mine !== generation.current) return;
    const slice = store.getState().opponents;
    if (slice.errorMessage) {
      showAlert('Error', slice.errorMessage);
      return;
    }
    const received = Array.isArray(slice.opponents) ? slice.opponents : [];
    if (append) {
      setOpponents((shown) => [...shown, ...received]);
      moreLoadedOpponents.current = received;
    } else {
      setOpponents(received);
    }
  }

  function requestPage(page: number, append: boolean, search: string | null) {
    const mine = ++generation.current;
    const trimmed = search?.trim();
    void dispatch(getOpponents(page, trimmed ? trimmed : null)).then(() => showPage(mine, append));
  }

  function loadPage(page: number, append: boolean, search: string | null) {
    if (page === 1) restart();
    requestPage(page, append, search);
  }

  useEffect(() => {
    // The first page, once, when first shown; the list is still in its first state.
    requestPage(1, false, null);
    return () => {
      open.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useResetLoaderOnClose();

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const now = Date.now();
    if (now - lastSample.current < SCROLL_SAMPLE_MS) return;
    lastSample.current = now;
    const reach = Dimensions.get('window').height + nativeEvent.contentOffset.y;
    const more = moreLoadedOpponents.current;
    if (
      reach >= nativeEvent.contentSize.height + PAGE_END_MARGIN &&
      !store.getState().opponents.isLoading &&
      (more === null || more.length > 0)
    ) {
      pageNumber.current += 1;
      loadPage(pageNumber.current, true, searchText.trim() ? searchText : null);
    }
  };

  const search = () => {
    Keyboard.dismiss();
    setInputFocus(false);
    pageNumber.current = 1;
    moreLoadedOpponents.current = null;
    loadPage(1, false, searchText);
  };

  const cancel = () => {
    const focused = inputFocus;
    if (focused) {
      loadPage(1, true, null);
      setSearchText('');
      Keyboard.dismiss();
      input.current?.blur();
    } else {
      input.current?.focus();
    }
    setInputFocus(!focused);
  };

  const togglePlaySolo = () => {
    const turnedOn = !isPlaySolo;
    setIsPlaySolo(turnedOn);
    if (turnedOn) {
      showAlert('Message', SOLO_QUESTION, [
        { text: 'Confirm', onPress: () => navigateTo('Topic') },
      ]);
    }
  };

  const choose = (opponent: PlayerRecord) =>
    navigateTo('Topic', { fromChooseOpponent: true, opponent });

  const cells: Cell[] = opponents.length % 2 === 1 ? [...opponents, 'empty'] : opponents;

  return (
    <View style={styles.screen}>
      <View style={styles.soloBar}>
        <Text style={styles.soloText}>Play Solo</Text>
        <TargetSwitch
          accessibilityLabel="Play Solo"
          value={isPlaySolo}
          onValueChange={togglePlaySolo}
          trackColor={{ true: color.secondary, false: color.lightgray }}
        />
      </View>
      <SearchRow
        inputRef={input}
        searchText={searchText}
        inputFocus={inputFocus}
        onChangeText={setSearchText}
        onSearch={search}
        onFocus={() => setInputFocus(true)}
        onBlur={() => {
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
        onScroll={onScroll}
        scrollEventThrottle={SCROLL_SAMPLE_MS}
        keyboardShouldPersistTaps="handled"
        testID="opponent-grid"
      />
      {isLoading ? <Loading overlay /> : null}
    </View>
  );
}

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
});
