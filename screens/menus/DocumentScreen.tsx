import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { gamePlayRulesDocUrl, termsOfUseDocUrl } from '../../app/config';
import Loading from '../../app/Loading';
import type { DocumentScreenProps } from './DocumentScreen.types';
import DocumentScreenFailure from './DocumentScreenFailure';

export type { DocumentScreenProps } from './DocumentScreen.types';

/**
 * A document from the web in a web view, behind the loading overlay until its first finished
 * load; a page that cannot be loaded gives a message and a way to try again.
 */
export default function DocumentScreen({ url, title }: DocumentScreenProps) {
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);

  const fail = (detail: string) => {
    setFailure(detail);
    setLoading(false);
  };

  const retry = () => {
    setFailure(null);
    setLoading(true);
    setAttempt((count) => count + 1);
  };

  if (failure !== null) {
    return <DocumentScreenFailure detail={failure} onRetry={retry} />;
  }
  return (
    <View style={styles.screen}>
      <WebView
        key={attempt}
        source={{ uri: url }}
        style={styles.page}
        accessibilityLabel={title}
        // Later loads inside the page never bring the overlay back.
        onLoad={() => setLoading(false)}
        onError={({ nativeEvent }) => fail(nativeEvent.description ?? '')}
        onHttpError={({ nativeEvent }) => fail(`Error ${nativeEvent.statusCode}`)}
        testID="document-webview"
      />
      {loading && <Loading overlay />}
    </View>
  );
}

export function GamePlayRulesScreen() {
  return <DocumentScreen url={gamePlayRulesDocUrl} title="Game-play rules" />;
}

export function TermsOfUseScreen() {
  return <DocumentScreen url={termsOfUseDocUrl} title="Terms of use" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { flex: 1 },
});
