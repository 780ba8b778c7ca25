// Where a JSON text stops being JSON. JSON.parse's message names no place on every Node, so a
// text it refused is read again here, only to find the first character that is wrong.

const space = new Set([' ', '\t', '\n', '\r']);

/** The offset of the first fault of a text JSON.parse refused, and what is wrong there. */
export function jsonFault(text: string): { offset: number; expected: string } {
  // The one reading position, shared by all the readers below. Each moves it past what it accepts,
  // so on a fault it stands at the offset to report.
  let at = 0;
  // Throwing leaves any depth of nested values at once; the catch at the end turns the thrown
  // object into the result.
  const fail = (expected: string): never => {
    throw { offset: at, expected };
  };
  const skip = () => {
    while (at < text.length && space.has(text[at])) at += 1;
  };
  const literal = (word: string) => {
    // Compared letter by letter so the offset is that of the first wrong one: "trux" fails at 3,
    // not at 0.
    for (const char of word) {
      if (text[at] !== char) fail(`"${word}"`);
      at += 1;
    }
  };
  const string = () => {
    at += 1;
    for (;;) {
      const char = text[at];
      if (char === undefined) fail('a closing quote');
      if (char === '"') break;
      if (char < ' ') fail('no line break or control character inside a text');
      if (char === '\\') {
        at += 1;
        if (text[at] === 'u') {
          if (!/^[0-9a-fA-F]{4}$/.test(text.slice(at + 1, at + 5))) fail('four hex digits');
          // Stops on the last hex digit; the step shared by all characters then moves past it.
          at += 4;
        } else if (!'"\\/bfnrt'.includes(text[at] ?? '')) fail('an escape such as \\n or \\"');
      }
      at += 1;
    }
    at += 1;
  };
  const number = () => {
    // Takes the longest valid start only. Of "01" it takes the "0", and the "1" is then refused by
    // whoever reads on.
    const found = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(at));
    if (!found) fail('a number');
    at += found![0].length;
  };
  const value = (): void => {
    skip();
    const char = text[at];
    if (char === '{') {
      at += 1;
      skip();
      if (text[at] === '}') {
        at += 1;
        return;
      }
      for (;;) {
        skip();
        // Reached again after each comma, so a closing brace there is a fault: {"a":1,} fails at
        // offset 7.
        if (text[at] !== '"') fail('a member name in double quotes');
        string();
        skip();
        if (text[at] !== ':') fail('":"');
        at += 1;
        value();
        skip();
        if (text[at] === ',') {
          at += 1;
          continue;
        }
        if (text[at] === '}') {
          at += 1;
          return;
        }
        fail('"," or "}"');
      }
    }
    if (char === '[') {
      at += 1;
      skip();
      if (text[at] === ']') {
        at += 1;
        return;
      }
      for (;;) {
        // An entry must follow each comma, so [1,] fails at offset 3, where a value is expected.
        value();
        skip();
        if (text[at] === ',') {
          at += 1;
          continue;
        }
        if (text[at] === ']') {
          at += 1;
          return;
        }
        fail('"," or "]"');
      }
    }
    if (char === '"') return string();
    if (char === 't') return literal('true');
    if (char === 'f') return literal('false');
    if (char === 'n') return literal('null');
    if (char === '-' || (char >= '0' && char <= '9')) return number();
    fail('a value');
  };
  try {
    value();
    skip();
    // One value is the whole text; only white space may follow it.
    if (at < text.length) fail('the end of the file');
  } catch (fault) {
    if (typeof fault === 'object' && fault !== null && 'offset' in fault) {
      return fault as { offset: number; expected: string };
    }
    // Anything not thrown by fail, such as a stack overflow from very deep nesting, is passed on.
    throw fault;
  }
  return { offset: at, expected: 'the end of the file' };
}

/** The line and column (from 1) of an offset. */
export function lineAndColumn(text: string, offset: number): { line: number; column: number } {
  const before = text.slice(0, offset);
  const line = before.split('\n').length;
  return { line, column: offset - before.lastIndexOf('\n') };
}
