/*
 * Plays the events of a web view by hand and checks what the player sees of them: the loading
 * overlay, the failure message and the retry. Handlers are taken from the props of the view on
 * screen at that moment, so a step acts on the latest render. Nothing is fetched, and a load ends
 * when the test raises its end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import DocumentScreen from '../DocumentScreen';
import { texts } from '../../../testing/texts';

// jest.setup.ts puts a plain view carrying the web view's props in its place.

const URL = 'https://docs.example.com/rules.html';

function webView() {
  return screen.getByTestId('document-webview');
}

function raise(event: 'onLoadStart' | 'onLoad' | 'onError' | 'onHttpError', nativeEvent = {}) {
  // act flushes the state changes of the handler before the next assertion. The optional call lets
  // an event without a handler pass silently, so its absence shows up in the assertions that
  // follow.
  act(() => webView().props[event]?.({ nativeEvent: { url: URL, ...nativeEvent } }));
}

describe('document screen', () => {
  it('loads the address behind the overlay, which the first finished load hides for good', () => {
    render(<DocumentScreen url={URL} />);
    expect(webView().props.source).toEqual({ uri: URL });
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();

    raise('onLoadStart');
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    raise('onLoad');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    // The page loading further content, or a link followed inside it.
    raise('onLoadStart');
    raise('onLoad');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it.each([
    [
      'cannot be reached',
      'onError' as const,
      { description: 'net::ERR_NAME_NOT_RESOLVED' },
      'net::ERR_NAME_NOT_RESOLVED',
    ],
    ['answers with an error status', 'onHttpError' as const, { statusCode: 404 }, 'Error 404'],
  ])('shows a message with "Try again" when the page %s', (_case, event, detail, shown) => {
    render(<DocumentScreen url={URL} />);

    raise(event, detail);

    expect(screen.getByText(texts.document.failed)).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));

    // Looked up again after the press, which proves that a web view is on screen once more with
    // the same address.
    expect(webView().props.source).toEqual({ uri: URL });
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    raise('onLoad');
    expect(screen.queryByText(texts.document.failed)).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
