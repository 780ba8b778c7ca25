// The whole text must be the address: nothing before or after it, blanks included.
// Letters are spelled out rather than matched without case, so no letter outside A to Z
// can ever match through case folding.
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,4}$/;

/** Whether the text is an e-mail address: local part, "@", domain, "." and a 2 to 4 letter label. */
export function validateEmail(text: string): boolean {
  return EMAIL.test(text);
}
