/*
 * Supplies the animal part of a quiz bank as one constant, with no code that runs beyond building
 * it. The data nests from topic to subtopic to question, and each question is a pair of its text
 * and a list of four options. An asterisk at the start of an option marks it as a right answer, so
 * the answer key lives inside the option strings and no separate index has to be kept in step when
 * options are reordered. The import is type-only and erased on compiling, so this module loads
 * nothing from the index at run time.
 */
import type { BankTopic } from '.';

/**
 * A question with more than one starred option ends in "(choose all that apply)", and one without
 * that ending has exactly one star; keep the two in step when editing. For example, the egg-laying
 * question stars Platypus and Echidna, so two of its four options are right, while the bat
 * question has one star and no ending. No question stars all four. Small words in the text decide
 * the answer: "truly" rules out the flying squirrel and sugar glider, which only glide, and
 * "predatory" rules out the whale shark, which is the right answer to the largest-fish question.
 */
export const animals: BankTopic = {
  name: 'Animals',
  slug: 'animals',
  subtopics: [
    {
      name: 'Mammals',
      slug: 'mammals',
      questions: [
        [
          'What is the largest mammal?',
          ['African elephant', '*Blue whale', 'Giraffe', 'Sperm whale'],
        ],
        ['Which mammal can truly fly?', ['Flying squirrel', 'Sugar glider', '*Bat', 'Lemur']],
        ['What is the tallest land animal?', ['*Giraffe', 'Elephant', 'Camel', 'Moose']],
        ['What is a baby kangaroo called?', ['Cub', 'Kid', 'Calf', '*Joey']],
        [
          'Which of these mammals lay eggs? (choose all that apply)',
          ['*Platypus', 'Kangaroo', '*Echidna', 'Koala'],
        ],
        ['What is the fastest land animal?', ['Lion', '*Cheetah', 'Pronghorn', 'Greyhound']],
        ['What do giant pandas mainly eat?', ['Fish', 'Eucalyptus leaves', '*Bamboo', 'Fruit']],
        [
          'Which of these are marsupials? (choose all that apply)',
          ['*Kangaroo', '*Koala', 'Raccoon', '*Wombat'],
        ],
        ['What is a group of lions called?', ['Pack', '*Pride', 'Herd', 'Flock']],
        ['Which is the largest species of big cat?', ['Lion', 'Jaguar', '*Tiger', 'Leopard']],
        [
          'On which continent do giraffes live in the wild?',
          ['*Africa', 'Asia', 'South America', 'Australia'],
        ],
        [
          'Which of these animals eat only plants? (choose all that apply)',
          ['*Elephant', 'Wolf', '*Giraffe', '*Zebra'],
        ],
        ['What is an adult male red deer called?', ['Doe', '*Stag', 'Fawn', 'Hind']],
        [
          'Which land mammal has the longest pregnancy, almost two years?',
          ['Blue whale', 'Giraffe', 'Rhinoceros', '*Elephant'],
        ],
        [
          'Which animal is often called the king of the jungle?',
          ['Tiger', '*Lion', 'Elephant', 'Gorilla'],
        ],
      ],
    },
    {
      name: 'Birds',
      slug: 'birds',
      questions: [
        ['What is the largest living bird?', ['Emu', '*Ostrich', 'Albatross', 'Condor']],
        [
          'Which of these birds is best known for copying human speech?',
          ['*Parrot', 'Pigeon', 'Sparrow', 'Owl'],
        ],
        [
          'What is the smallest bird in the world?',
          ['Wren', 'Sparrow', '*Bee hummingbird', 'Robin'],
        ],
        [
          'Which of these birds cannot fly? (choose all that apply)',
          ['*Penguin', '*Kiwi', 'Eagle', '*Ostrich'],
        ],
        ['Which bird can fly backwards?', ['Swallow', 'Eagle', 'Pelican', '*Hummingbird']],
        ['What is a baby owl called?', ['Cygnet', '*Owlet', 'Gosling', 'Duckling']],
        [
          'Which living bird has the largest wingspan?',
          ['*Wandering albatross', 'Andean condor', 'Bald eagle', 'Golden eagle'],
        ],
        [
          'What is the national bird of the United States?',
          ['Golden eagle', 'Wild turkey', '*Bald eagle', 'American robin'],
        ],
        ['Where do emperor penguins live?', ['The Arctic', '*Antarctica', 'Iceland', 'Canada']],
        [
          'Which of these are birds of prey? (choose all that apply)',
          ['*Eagle', 'Pigeon', '*Falcon', '*Hawk'],
        ],
        [
          'Which bird is the fastest animal when diving?',
          ['Golden eagle', 'Swift', '*Peregrine falcon', 'Ostrich'],
        ],
        [
          'What gives flamingos their pink colour?',
          [
            'The heat of the sun',
            '*Pigments in the food they eat',
            'The colour of their blood',
            'The mud they bathe in',
          ],
        ],
        ['Which bird is a symbol of peace?', ['Crow', 'Parrot', 'Eagle', '*Dove']],
        [
          'Which of these birds are found only in New Zealand? (choose all that apply)',
          ['*Kiwi', 'Emu', '*Kea', 'Toucan'],
        ],
        [
          "Which bird lays its eggs in other birds' nests?",
          ['*Cuckoo', 'Woodpecker', 'Robin', 'Magpie'],
        ],
      ],
    },
    {
      name: 'Sea Life',
      slug: 'sea-life',
      questions: [
        ['How many arms does an octopus have?', ['6', '*8', '10', '12']],
        [
          'Which of these sea animals are mammals? (choose all that apply)',
          ['*Dolphin', 'Shark', '*Whale', '*Seal'],
        ],
        [
          'What is the largest fish?',
          ['Great white shark', 'Manta ray', '*Whale shark', 'Bluefin tuna'],
        ],
        [
          'How do fish breathe under water?',
          ['With lungs', '*With gills', 'Through a blowhole', 'They do not breathe'],
        ],
        ['Which sea animal has three hearts?', ['*Octopus', 'Shark', 'Jellyfish', 'Starfish']],
        [
          "What is the name of the world's largest coral reef system, off Australia?",
          ['Belize Barrier Reef', '*Great Barrier Reef', 'Red Sea Reef', 'Coral Triangle'],
        ],
        [
          'Which of these are crustaceans? (choose all that apply)',
          ['*Crab', '*Lobster', 'Starfish', '*Shrimp'],
        ],
        [
          'What is a large group of fish swimming together called?',
          ['A herd', 'A pride', '*A school', 'A flock'],
        ],
        [
          'Which of these sea animals can quickly change colour to blend in?',
          ['Dolphin', 'Whale shark', 'Seal', '*Cuttlefish'],
        ],
        ['What does a blue whale mainly eat?', ['*Krill', 'Seals', 'Seaweed', 'Squid']],
        [
          'Which seahorse parent carries the eggs until they hatch?',
          ['The mother', '*The father', 'Both in turn', 'Neither'],
        ],
        [
          'Which of these animals live in the sea? (choose all that apply)',
          ['*Jellyfish', '*Sea urchin', 'Frog', '*Starfish'],
        ],
        [
          'What is another name for a sea star?',
          ['Sea cucumber', '*Starfish', 'Seahorse', 'Sea lion'],
        ],
        [
          'Which is the largest predatory fish?',
          ['Hammerhead shark', '*Great white shark', 'Tiger shark', 'Bull shark'],
        ],
        [
          'Where do sea turtles lay their eggs?',
          ['On the sea floor', 'In coral reefs', '*On sandy beaches', 'In floating seaweed'],
        ],
      ],
    },
  ],
};
