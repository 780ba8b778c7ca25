import { animals } from './animals';
import { geography } from './geography';
import { history } from './history';
import { mathematics } from './mathematics';
import { science } from './science';
import { space } from './space';

/** A question and its options; a leading "*" marks a correct option. More than one makes it multi-choice. */
export type BankEntry = [question: string, options: string[]];

export interface BankSubTopic {
  name: string;
  slug: string;
  questions: BankEntry[];
}

export interface BankTopic {
  name: string;
  slug: string;
  subtopics: BankSubTopic[];
}

/** The question bank the service starts with. */
export const bank: BankTopic[] = [science, geography, history, mathematics, animals, space];
