/*
 * Draws a document in the native web view and reports the outcome to its parent through onLoad and
 * onFail, keeping no state itself.
 */
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { DocumentPageProps } from './types';

/** The page in the platform's web view. */
export default function DocumentPage({ url, title, onLoad, onFail }: DocumentPageProps) {
  // An HTTP status of 404 is reported as "Error 404"; a load error without a description gives an
  // empty detail.
  return (
    <WebView
      source={{ uri: url }}
      style={styles.page}
      accessibilityLabel={title}
      onLoad={onLoad}
      onError={({ nativeEvent }) => onFail(nativeEvent.description ?? '')}
      onHttpError={({ nativeEvent }) => onFail(`Error ${nativeEvent.statusCode}`)}
      testID="document-webview"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
