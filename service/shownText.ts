// Texts the app did not write (the service's messages, a notification's body, a player's
// name) go through here before an alert shows them: a service that sends a page of text, or
// megabytes of it, must not fill the screen or stall the alert.

/** The most characters of such a text that the app shows. */
const MAX_SHOWN_TEXT = 300;

/** The text whole when it is short enough, else its start cut with "…" (`max` in all). */
export function shownText(text: string, max = MAX_SHOWN_TEXT): string {
  if (text.length <= max) return text;
  let cut = text.slice(0, max - 1);
  // Half of a character written as two code units (an emoji, say) would show as a box.
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return `${cut.trimEnd()}…`;
}
