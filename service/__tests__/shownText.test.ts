/*
 * Checks how shownText shortens a text: one within the limit stays whole, a longer one is cut and
 * ends in an ellipsis that counts towards the limit.
 */
import { shownText } from '../shownText';

describe('shownText', () => {
  // The most a player is shown of a text, in characters.
  const max = 300;
  // In the last row, 298 letters, the two units of the emoji and the mark would make 301, so the
  // emoji goes entirely.
  it.each<[string, string, string]>([
    ['a short text, whole', 'Wrong OTP. 4 tries left.', 'Wrong OTP. 4 tries left.'],
    ['the empty text', '', ''],
    ['exactly the most, whole', 'a'.repeat(max), 'a'.repeat(max)],
    [
      'one more: cut, the mark included in the most',
      'a'.repeat(max + 1),
      `${'a'.repeat(max - 1)}…`,
    ],
    ['200,000 characters', 'b'.repeat(200_000), `${'b'.repeat(max - 1)}…`],
    [
      'blanks before the cut dropped',
      `${'c'.repeat(max - 3)}   and more`,
      `${'c'.repeat(max - 3)}…`,
    ],
    [
      'a character of two code units never halved',
      `${'d'.repeat(max - 2)}😀 and more`,
      `${'d'.repeat(max - 2)}…`,
    ],
  ])('%s', (_case, text, shown) => {
    expect(shownText(text)).toBe(shown);
    expect(shownText(text).length).toBeLessThanOrEqual(max);
  });

  it('takes a smaller most where one is given', () => {
    expect(shownText('Alexandra', 5)).toBe('Alex…');
  });
});
