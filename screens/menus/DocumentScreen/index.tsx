/*
 * Shows a web document and owns its loading, failure and attempt state, while DocumentPage draws
 * the page and reports back. A failure replaces the page with DocumentFailure, whose retry resets
 * the state and mounts a new page.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { gamePlayRulesDocUrl, termsOfUseDocUrl } from '../../../settings';
import Loading from '../../../app/Loading';
import DocumentFailure from './DocumentFailure';
import DocumentPage from './DocumentPage';
import type { DocumentScreenProps } from './types';

export type { DocumentScreenProps } from './types';

/**
 * A document from the web, behind the loading overlay until its first finished load; a page
 * that cannot be loaded gives a message and a way to try again.
 */
export default function DocumentScreen({ url, title = 'Document' }: DocumentScreenProps) {
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  // Serves as the key of DocumentPage: going from 0 to 1 makes React mount a new page, with none
  // of the old one's state.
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

  // Compared with null rather than tested for truth, because an empty detail is still a failure.
  if (failure !== null) {
    return <DocumentFailure detail={failure} onRetry={retry} />;
  }
  return (
    <View style={styles.screen}>
      <DocumentPage
        key={attempt}
        url={url}
        title={title}
        onLoad={() => setLoading(false)}
        onFail={fail}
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
});
