/*
 * Holds the geography questions of the quiz bank as a single typed constant and does no work of
 * its own. Subtopics carry a display name and a slug, and under them each question pairs its text
 * with four options. The right options are recognised by a leading asterisk in the string itself,
 * so moving an option within its list keeps the answer correct, while dropping the asterisk loses
 * it. The type annotation has the compiler check the nesting, but whether the starred city or
 * river is the true one rests on the text alone.
 */
import type { BankTopic } from '.';

/**
 * Slugs here are written by hand and can't be worked out from the names: "Capital Cities" has the
 * slug capitals, and "Rivers and Mountains" drops its "and" to give rivers-mountains. Changing a
 * name therefore leaves its slug as it was. Several questions have one right answer only because
 * of a qualifier, so keep it when rewording. "Above sea level" settles the highest mountain,
 * "carries the most water" picks the Amazon whatever is said about the length of the Nile, and the
 * continent count names its teaching model because 5 and 6, both offered as wrong options, are
 * right in other models.
 */
export const geography: BankTopic = {
  name: 'Geography',
  slug: 'geography',
  subtopics: [
    {
      name: 'Capital Cities',
      slug: 'capitals',
      questions: [
        ['What is the capital of Australia?', ['Sydney', '*Canberra', 'Melbourne', 'Perth']],
        ['What is the capital of Canada?', ['Toronto', 'Vancouver', '*Ottawa', 'Montreal']],
        ['What is the capital of Japan?', ['*Tokyo', 'Osaka', 'Kyoto', 'Hiroshima']],
        [
          'What is the capital of Brazil?',
          ['Rio de Janeiro', 'São Paulo', 'Salvador', '*Brasília'],
        ],
        ['What is the capital of Egypt?', ['Alexandria', '*Cairo', 'Luxor', 'Giza']],
        ['What is the capital of Kenya?', ['Mombasa', 'Kampala', '*Nairobi', 'Dodoma']],
        ['What is the capital of Norway?', ['*Oslo', 'Bergen', 'Stockholm', 'Helsinki']],
        ['What is the capital of Turkey?', ['Istanbul', '*Ankara', 'Izmir', 'Antalya']],
        [
          'Which of these cities are capitals of European countries? (choose all that apply)',
          ['*Lisbon', 'Barcelona', '*Vienna', '*Warsaw'],
        ],
        [
          'What is the capital of Argentina?',
          ['Córdoba', 'Santiago', 'Montevideo', '*Buenos Aires'],
        ],
        ['What is the capital of South Korea?', ['Busan', '*Seoul', 'Pyongyang', 'Incheon']],
        [
          'What is the capital of New Zealand?',
          ['Auckland', 'Christchurch', '*Wellington', 'Hamilton'],
        ],
        ['What is the capital of India?', ['Mumbai', '*New Delhi', 'Kolkata', 'Bengaluru']],
        [
          'Which of these cities are capitals of Asian countries? (choose all that apply)',
          ['*Bangkok', 'Shanghai', '*Hanoi', '*Manila'],
        ],
        ['What is the capital of Morocco?', ['Casablanca', 'Marrakesh', '*Rabat', 'Fez']],
      ],
    },
    {
      name: 'Rivers and Mountains',
      slug: 'rivers-mountains',
      questions: [
        [
          'What is the highest mountain above sea level?',
          ['K2', '*Mount Everest', 'Kangchenjunga', 'Mont Blanc'],
        ],
        ['Which river flows through Cairo?', ['*Nile', 'Congo', 'Niger', 'Zambezi']],
        [
          'In which mountain range is Mount Everest?',
          ['Andes', 'Alps', '*Himalayas', 'Rocky Mountains'],
        ],
        ['Which river flows through London?', ['Seine', '*Thames', 'Severn', 'Trent']],
        ['Which river flows through Paris?', ['Loire', 'Rhône', 'Rhine', '*Seine']],
        ['The Andes run along which continent?', ['Africa', '*South America', 'Asia', 'Europe']],
        [
          'What is the highest mountain in Africa?',
          ['Mount Kenya', 'Mount Elgon', '*Kilimanjaro', 'Table Mountain'],
        ],
        [
          'Which of these rivers flow through more than one country? (choose all that apply)',
          ['*Danube', 'Thames', '*Rhine', '*Mekong'],
        ],
        [
          'Which river carries the most water in the world?',
          ['*Amazon', 'Nile', 'Yangtze', 'Mississippi'],
        ],
        [
          'Mont Blanc lies on the border of France and which other country?',
          ['Spain', '*Italy', 'Germany', 'Austria'],
        ],
        ['Which is the longest river in Europe?', ['Danube', 'Rhine', '*Volga', 'Dnieper']],
        ['Which river flows through Baghdad?', ['Euphrates', 'Jordan', 'Indus', '*Tigris']],
        [
          'Which of these are mountain ranges? (choose all that apply)',
          ['*Alps', '*Urals', 'Sahara', '*Appalachians'],
        ],
        [
          'Which river forms much of the border between the United States and Mexico?',
          ['Colorado', '*Rio Grande', 'Mississippi', 'Columbia'],
        ],
        [
          'In which mountain range is the Matterhorn?',
          ['Pyrenees', 'Carpathians', '*Alps', 'Himalayas'],
        ],
      ],
    },
    {
      name: 'Continents and Oceans',
      slug: 'continents-oceans',
      questions: [
        ['Which is the largest ocean?', ['Atlantic', '*Pacific', 'Indian', 'Arctic']],
        ['Which is the largest continent by area?', ['*Asia', 'Africa', 'North America', 'Europe']],
        [
          'How many continents are there in the model most taught in English-speaking countries?',
          ['5', '6', '*7', '8'],
        ],
        [
          'Which continent is the smallest by land area?',
          ['Europe', 'Antarctica', '*Australia', 'South America'],
        ],
        [
          'Which ocean lies between Africa and Australia?',
          ['Atlantic', '*Indian', 'Pacific', 'Arctic'],
        ],
        ['Which continent has the most countries?', ['Asia', '*Africa', 'Europe', 'South America']],
        [
          'Which of these countries are in Africa? (choose all that apply)',
          ['*Ghana', 'Peru', '*Ethiopia', '*Senegal'],
        ],
        [
          'Which continent is almost entirely covered by ice?',
          ['Europe', 'Asia', 'North America', '*Antarctica'],
        ],
        ['Which is the smallest ocean?', ['Indian', '*Arctic', 'Southern', 'Atlantic']],
        [
          'On which continent is the Sahara Desert?',
          ['*Africa', 'Asia', 'Australia', 'South America'],
        ],
        [
          'Which of these countries are in South America? (choose all that apply)',
          ['*Chile', '*Colombia', 'Mexico', '*Peru'],
        ],
        [
          'What is the deepest known point of the oceans?',
          ['The Puerto Rico Trench', '*The Challenger Deep', 'The Java Trench', 'The Tonga Trench'],
        ],
        [
          'Which ocean separates Europe from North America?',
          ['Pacific', 'Indian', '*Atlantic', 'Southern'],
        ],
        [
          'Which of these countries lie partly in Europe and partly in Asia? (choose all that apply)',
          ['*Russia', 'Poland', '*Turkey', '*Kazakhstan'],
        ],
        [
          'Which is the largest country in the world by area?',
          ['Canada', 'China', 'United States', '*Russia'],
        ],
      ],
    },
  ],
};
