import { useEffect, useEffectEvent, useRef } from 'react';

import type { DocumentPageProps } from './types';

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

/** The page in a frame of the web build. */
export default function DocumentPage({ url, title, onLoad, onFail }: DocumentPageProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const settled = useRef(false);

  const tooSlow = useEffectEvent(() => {
    if (settled.current) return;
    settled.current = true;
    onFail('The page took too long to load.');
  });

  useEffect(() => {
    const timer = setTimeout(tooSlow, LOAD_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, []);

  const loaded = () => {
    // Only the first finished load counts; later ones are the page's own navigation.
    if (settled.current || !frame.current) return;
    settled.current = true;
    const reason = loadFailure(frame.current, url);
    if (reason !== null) onFail(reason);
    else onLoad();
  };

  return (
    <iframe
      ref={frame}
      src={url}
      title={title}
      onLoad={loaded}
      style={frameStyle}
      data-testid="document-frame"
    />
  );
}

const frameStyle = { flex: 1, width: '100%', height: '100%', border: 0 } as const;
