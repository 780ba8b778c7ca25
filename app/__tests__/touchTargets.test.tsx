/*
 * Checks that small controls can be hit within at least 44 × 44 points and that pictures are
 * announced only when they add something. The sizing rule is tested first as plain arithmetic,
 * then on rendered buttons through reach, which adds a control's hitSlop to a drawn size given by
 * the test. The switch tests press the wrapper and the text around a switch, and count the calls
 * of onValueChange to show that one press never toggles twice. The last group reads the
 * accessibility props of the rendered images.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image as ExpoImage } from 'expo-image';
import { Image, StyleSheet, type Insets } from 'react-native';

import GameRequestRow from '../../screens/invitations/GameRequestsScreen/components/GameRequestRow';
import SettingsButton from '../../screens/menus/components/SettingsButton';
import TopicTile from '../../screens/game/components/TopicTile';
import SaveButton from '../../screens/profile/components/SaveButton';
import Avatar, { pictureOf } from '../components/Avatar';
import LabelledSwitch from '../components/LabelledSwitch';
import MenuRow from '../components/MenuRow';
import { MIN_TARGET, TargetSwitch, targetSlop } from '../components/touchTarget';
import { dashboardData } from '../config';

describe('targetSlop', () => {
  it.each([
    [34, 34, { top: 5, bottom: 5, left: 5, right: 5 }],
    [55, 20, { top: 12, bottom: 12, left: 0, right: 0 }],
    [30, 30, { top: 7, bottom: 7, left: 7, right: 7 }],
    [75, 19, { top: 13, bottom: 13, left: 0, right: 0 }],
    [44, 44, { top: 0, bottom: 0, left: 0, right: 0 }],
    [185, 150, { top: 0, bottom: 0, left: 0, right: 0 }],
  ])('makes %s × %s a target of at least 44 × 44: %o', (width, height, insets) => {
    const slop = targetSlop(width, height);
    expect(slop).toEqual(insets);
    // Half the shortfall is rounded up for each side, so an odd shortfall overshoots by one: a
    // height of 19 lacks 25, gets 13 above and 13 below, and reaches 45. A side already over 44 is
    // clamped to 0 instead of shrinking the target.
    expect(width + slop.left! + slop.right!).toBeGreaterThanOrEqual(MIN_TARGET);
    expect(height + slop.top! + slop.bottom!).toBeGreaterThanOrEqual(MIN_TARGET);
  });
});

/** The drawn size of a control plus its hit area beyond it. */
function reach(control: { props: { hitSlop?: Insets } }, drawn: { width: number; height: number }) {
  // A control without hitSlop counts at its drawn size alone, and a side left out adds nothing. A
  // button drawn 55 × 20 therefore passes only if its top and bottom slop add up to 24 or more.
  const slop = control.props.hitSlop ?? {};
  return {
    width: drawn.width + (slop.left ?? 0) + (slop.right ?? 0),
    height: drawn.height + (slop.top ?? 0) + (slop.bottom ?? 0),
  };
}

const player = (user_id: number, first_name: string) => ({ user_id, first_name, avatar_url: '' });

/** Ben's row for Ada's invitation, with its "Accept" and "Reject". */
const drawRequestRow = () =>
  render(
    <GameRequestRow
      entry={{
        game_id: 3,
        challenger: player(1, 'Ada'),
        opponent: player(2, 'Ben'),
        invitation_status: 'Sent',
        expires_in: '23h',
      }}
      userId={2}
      onAnswer={jest.fn()}
    />,
  );

/**
 * Holds the test's title, the function that renders the control, the accessible name to find it
 * by, and its drawn size. The size is written by hand because the test renderer does no layout.
 */
type TargetCase = [string, () => unknown, string, { width: number; height: number }];

describe('the small controls reach 44 × 44 beyond the size they are drawn at', () => {
  it.each<TargetCase>([
    [
      'the header gear',
      () => render(<SettingsButton onPress={jest.fn()} />),
      'Settings',
      // The gear, with the button's own padding either side.
      { width: 26 + 16, height: 26 },
    ],
    [
      'the profile "Save"',
      () => render(<SaveButton onPress={jest.fn()} />),
      'Save',
      { width: 55, height: 20 },
    ],
    ...(['Accept', 'Reject'] as const).map(
      (answer) =>
        [
          `the game request's "${answer}"`,
          drawRequestRow,
          `${answer} the invitation from Ada`,
          { width: 34, height: 34 },
        ] as TargetCase,
    ),
  ])('%s', (_, draw, name, drawn) => {
    draw();
    const control = screen.getByRole('button', { name });
    const area = reach(control, drawn);
    expect(area.width).toBeGreaterThanOrEqual(MIN_TARGET);
    expect(area.height).toBeGreaterThanOrEqual(MIN_TARGET);
  });

  it('keeps the answer pictures at 34 × 34', () => {
    drawRequestRow();
    // This is React Native's Image, so pictures drawn with expo-image are not checked here. The
    // query throws when nothing matches, so the loop cannot pass by being empty.
    for (const picture of screen.UNSAFE_getAllByType(Image)) {
      expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width: 34, height: 34 });
    }
  });
});

describe('a switch on a phone', () => {
  it.each([
    ['beside it, in the margin', { locationX: -6, locationY: 12 }, [[true]]],
    ['below it, in the margin', { locationX: 20, locationY: 36 }, [[true]]],
    // The switch itself toggles there; the wrapper must not toggle it back.
    ['on the switch', { locationX: 20, locationY: 12 }, []],
  ])('pressed %s, is toggled once or left to itself', (_, where, calls) => {
    const onValueChange = jest.fn();
    render(
      <TargetSwitch value={false} onValueChange={onValueChange} accessibilityLabel="Hide Score" />,
    );
    // The wrapper is not accessible and has no role to query, so it is found by the two props it
    // carries together. The search goes from the root down, which puts the outermost match first.
    const [wrapper] = screen.UNSAFE_root.findAll(
      (node: { props: { hitSlop?: Insets; onPress?: unknown } }) =>
        !!node.props.hitSlop && !!node.props.onPress,
    );
    // A height of 31 lacks 13, so each side gets 7 and the total is 45.
    expect(reach(wrapper, { width: 51, height: 31 }).height).toBeGreaterThanOrEqual(MIN_TARGET);

    // No layout event is fired, so the wrapper still compares with its starting size of 51 × 31: x
    // = -6 lies left of it and y = 36 below it, while (20, 12) is inside and is ignored by the
    // wrapper.
    fireEvent.press(wrapper, { nativeEvent: where });

    // Comparing the whole call list checks the number of calls as well as the value: [[true]] is
    // exactly one toggle from false.
    expect(onValueChange.mock.calls).toEqual(calls);
    expect(screen.getByRole('switch', { name: 'Hide Score' })).toBeTruthy();
  });
});

describe('a switch with its text', () => {
  it('toggles on a press on the text, which names the switch', () => {
    const onValueChange = jest.fn();
    render(<LabelledSwitch label="Hide Score" value onValueChange={onValueChange} />);

    // The press rises from the text to the bar around it, whose handler passes on the opposite of
    // the current value, here true to false.
    fireEvent.press(screen.getByText('Hide Score'));

    expect(onValueChange.mock.calls).toEqual([[false]]);
    expect(screen.getByRole('switch', { name: 'Hide Score' })).toBeTruthy();
  });

  it('leaves a disabled switch alone', () => {
    const onValueChange = jest.fn();
    render(
      <LabelledSwitch label="Play Solo" value={false} disabled onValueChange={onValueChange} />,
    );

    // The bar needs the disabled flag as well as the switch: without it, this press would still
    // call onValueChange with true.
    fireEvent.press(screen.getByText('Play Solo'));

    expect(onValueChange).not.toHaveBeenCalled();
  });
});

describe('pictures', () => {
  it('inside a tile or a menu row are left out: the control’s label says it all', () => {
    render(
      <>
        <TopicTile
          topic={{ topic_id: 1, topic_name: 'Science', topic_image_url: 'https://x.test/s.png' }}
          onPress={jest.fn()}
        />
        <MenuRow item={dashboardData[0]} onPress={jest.fn()} />
      </>,
    );
    const tilePicture = screen.UNSAFE_getByType(ExpoImage);
    expect(tilePicture.props).toMatchObject({ accessible: false, accessibilityLabel: '' });
    // Selected by source, so any other React Native image in the tree does not affect the count.
    const rowPictures = screen
      .UNSAFE_getAllByType(Image)
      .filter((p) => p.props.source === dashboardData[0].image);
    expect(rowPictures).toHaveLength(1);
    expect(rowPictures[0].props.accessible).toBe(false);
  });

  // Both props come from the label alone: a missing one makes the image not accessible and its
  // label an empty string, not undefined.
  it.each([
    ["Ada's picture", true, "Ada's picture"],
    [undefined, false, ''],
  ])('an avatar labelled %s is read (%s) as "%s"', (label, accessible, alternative) => {
    render(<Avatar url="https://x.test/ada.png" size={60} label={label} />);
    expect(screen.UNSAFE_getByType(ExpoImage).props).toMatchObject({
      accessible,
      accessibilityLabel: alternative,
    });
  });

  // An empty name counts as unknown, otherwise the picture would be read as "'s picture".
  it.each([
    ['Ada', "Ada's picture"],
    ['', undefined],
    [undefined, undefined],
  ])('a player named %s has a picture read as %s', (name, label) => {
    expect(pictureOf(name)).toBe(label);
  });
});
