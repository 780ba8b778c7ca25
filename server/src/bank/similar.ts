// Question texts compared as a player reads them: case, punctuation and the multi-choice
// marker aside, and for near duplicates the words that carry meaning.

const stopWords = new Set(
  (
    'a an the of in on at to is are was were which what who whom whose how many much does do ' +
    'did this these that for by with from as and or be it its his her their called known'
  ).split(' '),
);

/** The text in lower case, letters, digits and single spaces only, without the marker. */
export function normalised(text: string): string {
  return text
    .toLowerCase()
    .replace(/\(choose all that apply\)/g, '')
    .replace(/[^\p{L}\p{N} ]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

function words(text: string): Set<string> {
  return new Set(
    normalised(text)
      .split(' ')
      .filter((word) => word && !stopWords.has(word)),
  );
}

export interface Compared {
  /** Where the question is, for the message. */
  place: string;
  text: string;
  /** Its right options' texts. */
  answers: string[];
}

/**
 * Pairs of questions that ask the same thing: most of their words shared (three in four), or
 * half of them shared with the same right answers.
 */
export function nearDuplicates(questions: Compared[]): [string, string][] {
  const read = questions.map((question) => ({
    place: question.place,
    words: words(question.text),
    answer: question.answers.map(normalised).sort().join('|'),
  }));
  const pairs: [string, string][] = [];
  for (let i = 0; i < read.length; i += 1) {
    for (let j = i + 1; j < read.length; j += 1) {
      const [a, b] = [read[i], read[j]];
      let common = 0;
      for (const word of a.words) if (b.words.has(word)) common += 1;
      const overlap = common / (a.words.size + b.words.size - common || 1);
      if (overlap >= 0.75 || (overlap >= 0.5 && a.answer === b.answer)) {
        pairs.push([a.place, b.place]);
      }
    }
  }
  return pairs;
}
