/*
 * Checks the colour palettes by calculation and then the hook that chooses between them. The first
 * half compares contrast ratios against the 4.5 : 1 limit. The second half loads a fresh copy of
 * the modules for each case, fakes the system's answer about contrast, and reads the colour that a
 * small component or a phone header ends up with.
 */
import type { AccessibilityInfo } from 'react-native';

import {
  contrastRatio,
  defaultColor,
  defaultLowContrastPairs,
  highContrastColor,
  type ColorName,
} from '../theme';

describe('contrastRatio', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#000000', '#ffffff', 21],
    ['#777777', '#777777', 1],
    // The header's default pair, as an audit measures it.
    ['#ffffff', '#00e487', 1.69],
    ['#8a8a8d', '#ffffff', 3.44],
    ['darkgray', '#ffffff', 2.35],
  ])('%s against %s is %s : 1', (first, second, ratio) => {
    // Two digits means a difference below 0.005, so 1.69 accepts a computed 1.687 but not 1.70.
    // Swapping the two colours must not change the ratio, as the first two rows show.
    expect(contrastRatio(first, second)).toBeCloseTo(ratio, 2);
  });
});

describe('the palettes', () => {
  const names = Object.keys(defaultColor) as ColorName[];

  it('lists as low exactly the default pairs below 4.5 : 1, and none stays low with more contrast', () => {
    for (const { foreground, background } of defaultLowContrastPairs) {
      // A listed pair must fail by default and pass with more contrast. Raising a default colour
      // above the limit therefore means taking its pair off the list.
      expect(contrastRatio(defaultColor[foreground], defaultColor[background])).toBeLessThan(4.5);
      expect(
        contrastRatio(highContrastColor[foreground], highContrastColor[background]),
      ).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('with more contrast, every text colour reaches 4.5 : 1 on white', () => {
    // These four are not measured as text on white; primary is itself the white that the others
    // are measured against.
    const texts = names.filter((n) => !['primary', 'tertiary', 'lightgray', 'button'].includes(n));
    for (const name of texts) {
      const ratio = contrastRatio(highContrastColor[name], highContrastColor.primary);
      // Comparing the name along with the result makes a failure say which colour fell short.
      expect([name, ratio >= 4.5]).toEqual([name, true]);
    }
  });

  it('with more contrast, the grey and green texts reach 4.5 : 1 on the screen grey too', () => {
    for (const name of ['darkgray', 'secondary', 'textgray'] as const) {
      const ratio = contrastRatio(highContrastColor[name], highContrastColor.tertiary);
      expect([name, ratio >= 4.5]).toEqual([name, true]);
    }
  });

  it('changes only colours that were too low; the default palette is the app’s own', () => {
    // A colour added to the high-contrast palette with a new value has to be added to the expected
    // list too, in sorted order.
    const changed = names.filter((n) => highContrastColor[n] !== defaultColor[n]);
    expect(changed.sort()).toEqual(['darkgray', 'failure', 'gray2', 'secondary']);
    expect(defaultColor).toMatchObject({ primary: '#ffffff', secondary: '#00e487' });
  });
});

// The renderer without the testing library, whose import registers hooks of its own.
interface TestRenderer {
  act(work: () => unknown): unknown;
  create(element: unknown): {
    root: { findByProps(props: object): { props: { children: unknown } } };
  };
}

describe('useColors', () => {
  beforeEach(() => jest.clearAllMocks());

  // Each case loads the app afresh: the module keeps one subscription for the app's life.
  function load(platform: 'ios' | 'android') {
    // The assertion mark is needed because the value is assigned inside a callback; isolateModules
    // runs it synchronously, so it is set before the next statement.
    let loaded!: {
      renderer: TestRenderer;
      rn: typeof import('react-native');
      react: typeof import('react');
      contrast: typeof import('../components/contrast');
      headers: typeof import('../navigation/headerOptions');
    };
    // Renderer, React and the code under test must come from the same isolated registry. With two
    // copies of React, the hook would not find the renderer that is drawing it.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      loaded = {
        renderer: require('react-test-renderer'),
        rn: require('react-native'),
        react: require('react'),
        contrast: require('../components/contrast'),
        headers: require('../navigation/headerOptions'),
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    // Set after loading but before the first draw, so the code under test has to read the platform
    // when it is used, not when it is imported.
    loaded.rn.Platform.OS = platform;
    const info = loaded.rn.AccessibilityInfo as jest.Mocked<typeof AccessibilityInfo>;
    const { act, create } = loaded.renderer;
    const draw = () => {
      const { createElement } = loaded.react;
      // Draws the secondary colour's value as text, which lets a test read the palette in use from
      // the tree.
      function Probe() {
        return createElement(
          loaded.rn.Text,
          { testID: 'probe' },
          loaded.contrast.useColors().secondary,
        );
      }
      let tree!: ReturnType<typeof create>;
      act(() => {
        tree = create(createElement(Probe));
      });
      // Returns a reader instead of a value, so each call sees the tree as it stands after later
      // updates.
      return () => tree.root.findByProps({ testID: 'probe' }).props.children as string;
    };
    return { info, draw, act, headers: loaded.headers, contrast: loaded.contrast };
  }

  it.each([
    ['ios', 'isDarkerSystemColorsEnabled', 'darkerSystemColorsChanged'],
    ['android', 'isHighTextContrastEnabled', 'highTextContrastChanged'],
  ] as const)('on %s asks %s and follows %s', async (platform, query, event) => {
    const { info, draw, act } = load(platform);
    // The answer has to be in place before drawing, because the first draw sets off the query.
    info[query].mockResolvedValueOnce(true);
    const drawn = draw();
    // An empty async act lets the pending answer settle and the component redraw.
    await act(async () => {});

    expect(drawn()).toBe(highContrastColor.secondary);
    // The first recorded subscription holds the event name and the listener; calling that listener
    // stands for the user changing the system setting.
    const [name, listener] = info.addEventListener.mock.calls[0] as unknown as [
      string,
      (on: boolean) => void,
    ];
    expect(name).toBe(event);
    act(() => listener(false));
    expect(drawn()).toBe(defaultColor.secondary);
    act(() => listener(true));
    expect(drawn()).toBe(highContrastColor.secondary);
  });

  it('keeps the default palette where the system cannot tell', async () => {
    const { info, draw, act } = load('android');
    // A rejected query must leave the default colour and must not surface as an error.
    info.isHighTextContrastEnabled.mockRejectedValueOnce(new Error('not available'));
    const drawn = draw();
    await act(async () => {});
    expect(drawn()).toBe(defaultColor.secondary);
  });

  it.each([
    [true, highContrastColor.secondary],
    [false, defaultColor.secondary],
  ])('a phone header, read with more contrast %s, is filled %s', async (asked, fill) => {
    const { info, act, headers, contrast } = load('ios');
    info.isDarkerSystemColorsEnabled.mockResolvedValueOnce(asked);
    // The return value is ignored: the call is there to start the query, whose answer arrives
    // during the act below. The header options are read only after that, outside any component.
    contrast.highContrastNow();
    await act(async () => {});
    const options = headers.mergeHeaderOptions(undefined, headers.tableOptions('Settings'));
    expect(options.headerStyle).toEqual({ backgroundColor: fill });
    // Quiz is shown without a header, so it gets no fill in either case.
    expect(headers.mergeHeaderOptions(undefined, headers.tableOptions('Quiz')).headerStyle).toBe(
      undefined,
    );
  });
});
