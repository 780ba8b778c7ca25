import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { gamePlayRulesDocUrl, termsOfUseDocUrl } from '../../app/config';
import Loading from '../../app/Loading';
import type { DocumentScreenProps } from './DocumentScreen.types';
import DocumentScreenFailure from './DocumentScreenFailure';

export type { DocumentScreenProps } from './DocumentScreen.types';

/** A document that has not loaded by then counts as not loading at all. */
const LOAD_TIMEOUT_MS = 30_000;

/**
 * Why a frame that fired `load` shows no document, or null when it shows one. A frame fires
 * `load` for the browser's own error page too; for a document of this origin that page is
 * unreadable, and a readable one tells its status. Other origins cannot be looked into.
 */
function loadFailure(frame: HTMLIFrameElement, url: string): string | null {
  let sameOrigin = false;
  try {
    sameOrigin = new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return 'The address of this page is not valid.';
  }
  if (!sameOrigin) return null;
  let status = 0;
  try {
    const document = frame.contentDocument;
    if (!document) return '';
    const [entry] = frame.contentWindow?.performance.getEntriesByType('navigation') ?? [];
    status = (entry as { responseStatus?: number } | undefined)?.responseStatus ?? 0;
  } catch {
    return '';
  }
  return status >= 400 ? `Error ${status}` : null;
}

/**
 * The web build's document screen: the page in a frame, behind the loading overlay until its
 * first finished load; a page that cannot be loaded gives a message and a way to try again.
 */
export default function DocumentScreen({ url, title = 'Document' }: DocumentScreenProps) {
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    if (!loading || failure !== null) return;
    const timer = setTimeout(() => setFailure('The page took too long to load.'), LOAD_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [loading, failure, attempt]);

  const loaded = () => {
    // Only the first finished load counts; later ones are the page's own navigation.
    if (!loading || !frame.current) return;
    const reason = loadFailure(frame.current, url);
    if (reason !== null) setFailure(reason);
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
      <iframe
        key={attempt}
        ref={frame}
        src={url}
        title={title}
        onLoad={loaded}
        style={frameStyle}
        data-testid="document-frame"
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

const frameStyle = { flex: 1, width: '100%', height: '100%', border: 0 } as const;

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
