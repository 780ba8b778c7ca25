export interface DocumentScreenProps {
  /** Address of the document to show. */
  url: string;
  /** What the document is, for screen readers. */
  title?: string;
}

/** Shown in place of a document that could not be loaded. */
export const DOCUMENT_FAILED_TEXT =
  'This page could not be loaded. Check your internet connection and try again.';
