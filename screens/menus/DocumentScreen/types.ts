export interface DocumentScreenProps {
  /** Address of the document to show. */
  url: string;
  /** What the document is, for screen readers. */
  title?: string;
}

/** Shown in place of a document that could not be loaded. */
export const DOCUMENT_FAILED_TEXT =
  'This page could not be loaded. Check your internet connection and try again.';

/** The page itself, drawn by the platform's own view: a web view, or a frame on the web. */
export interface DocumentPageProps {
  url: string;
  title: string;
  /** The page's first finished load; later ones are the page's own doing. */
  onLoad: () => void;
  /** The page cannot be shown; `detail` says why, or is empty. */
  onFail: (detail: string) => void;
}
