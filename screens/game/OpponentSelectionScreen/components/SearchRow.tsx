/*
 * Draws the search field and the Cancel control without keeping state of its own: the text, the
 * focus flag and the input's ref come from the parent, and events are reported back through
 * callbacks. Cancel also gets the keepFocus props, so that on the web a press on it does not blur
 * the field first, which would change the flag the parent reads to decide what Cancel does.
 */
import type { RefObject } from 'react';
import { Image, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { useColors } from '../../../../app/components/contrast';
import { HitArea, targetSlop } from '../../../../app/components/touchTarget';
import { images } from '../../../../app/images';
import { color, fontSize } from '../../../../app/theme';
import { keepFocus } from './keepFocus';

/** The "Cancel" control's colour while the search field has focus. */
export const HIGHLIGHT = '#147efb';

/**
 * The field is controlled: typed text shows once the parent passes it back in searchText.
 */
export interface SearchRowProps {
  inputRef: RefObject<TextInput | null>;
  searchText: string;
  /**
   * Sets the colour of Cancel and nothing else here; the real focus is moved through inputRef.
   */
  inputFocus: boolean;
  onChangeText: (text: string) => void;
  /**
   * Runs on the keyboard's search key, not while typing.
   */
  onSearch: () => void;
  onFocus: () => void;
  onBlur: () => void;
  /**
   * Offered while the text has at least one character, blanks included. It is separate from
   * onCancel, which may also reload the list or move the focus.
   */
  onClear: () => void;
  onCancel: () => void;
}

/** The search field with its picture and clear control, and "Cancel" beside it. */
export default function SearchRow({
  inputRef,
  searchText,
  inputFocus,
  onChangeText,
  onSearch,
  onFocus,
  onBlur,
  onClear,
  onCancel,
}: SearchRowProps) {
  // Used for the placeholder and the unfocused Cancel; the stylesheet below is built once at load
  // and takes its colours from the fixed theme.
  const colors = useColors();
  return (
    <View style={styles.row}>
      <View style={styles.field}>
        <Image source={images.search} style={styles.searchIcon} />
        <TextInput
          ref={inputRef}
          style={styles.input}
          placeholder="Search Opponent"
          placeholderTextColor={colors.darkgray}
          value={searchText}
          onChangeText={onChangeText}
          returnKeyType="search"
          autoCapitalize="none"
          autoCorrect={false}
          onSubmitEditing={onSearch}
          onFocus={onFocus}
          onBlur={onBlur}
        />
        {searchText.length > 0 ? (
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            onPress={onClear}
            style={styles.clear}
            hitSlop={targetSlop(24, 24)}
          >
            <Image source={images.cancel} style={styles.clearIcon} />
            <HitArea />
          </TouchableOpacity>
        ) : null}
      </View>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Cancel"
        {...keepFocus}
        onPress={onCancel}
        style={styles.cancel}
        hitSlop={targetSlop(54, 36)}
      >
        <Text style={[styles.cancelText, { color: inputFocus ? HIGHLIGHT : colors.darkgray }]}>
          Cancel
        </Text>
        <HitArea />
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 15,
    backgroundColor: color.primary,
  },
  field: {
    flex: 1,
    justifyContent: 'center',
  },
  searchIcon: {
    position: 'absolute',
    left: 10,
    width: 18,
    height: 18,
  },
  input: {
    height: 40,
    paddingLeft: 36,
    paddingRight: 36,
    borderRadius: 8,
    backgroundColor: color.tertiary,
    color: color.text,
    fontSize: fontSize.small,
  },
  clear: {
    position: 'absolute',
    right: 8,
    padding: 4,
  },
  clearIcon: {
    width: 16,
    height: 16,
  },
  cancel: {
    marginLeft: 12,
    paddingVertical: 8,
  },
  cancelText: {
    fontSize: fontSize.small,
  },
});
