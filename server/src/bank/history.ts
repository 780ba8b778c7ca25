/*
 * Provides the history questions of the quiz bank as plain data, grouped into subtopics of fifteen
 * questions each. Every question is a two-part entry, the text first and then four options, and
 * its position in the array is its only identity here, since no entry carries an id. Right options
 * start with an asterisk, which is part of the string, so whatever displays an option has to take
 * that mark off first. Questions with several right options say so in their text.
 */
import type { BankTopic } from '.';

/**
 * The wording must leave the unstarred options wrong, which takes care where they come close.
 * Linus Pauling also won two Nobel Prizes, but one was for peace, so "two different sciences" is
 * what leaves Marie Curie as the only answer; "powered" does the same against the Montgolfier
 * brothers, who flew balloons. Some facts appear in more than one question and have to agree: the
 * Berlin Wall question stars 1989, so its fall is an unstarred option among events of the 1960s,
 * where the Moon landing and the Cuban Missile Crisis are the two starred ones.
 */
export const history: BankTopic = {
  name: 'History',
  slug: 'history',
  subtopics: [
    {
      name: 'Ancient World',
      slug: 'ancient-world',
      questions: [
        [
          'Which civilisation built the pyramids of Giza?',
          ['*The ancient Egyptians', 'The Romans', 'The ancient Greeks', 'The Maya'],
        ],
        ['Who was the first emperor of Rome?', ['Julius Caesar', '*Augustus', 'Nero', 'Caligula']],
        ['In which city was the Parthenon built?', ['Sparta', 'Rome', '*Athens', 'Corinth']],
        [
          'What were the picture symbols of ancient Egyptian writing called?',
          ['*Hieroglyphs', 'Cuneiform', 'Runes', 'Ogham'],
        ],
        ['Which empire built Machu Picchu?', ['The Aztecs', '*The Inca', 'The Maya', 'The Olmecs']],
        [
          'Which of these were gods of ancient Greece? (choose all that apply)',
          ['*Zeus', '*Athena', 'Thor', '*Poseidon'],
        ],
        [
          'Which Roman town was buried by the eruption of Mount Vesuvius in 79 AD?',
          ['Carthage', 'Troy', '*Pompeii', 'Ostia'],
        ],
        [
          'Which queen of Egypt was an ally of Mark Antony?',
          ['Nefertiti', 'Hatshepsut', 'Boudica', '*Cleopatra'],
        ],
        [
          'The Great Wall was built mainly to protect which country?',
          ['*China', 'Japan', 'India', 'Korea'],
        ],
        [
          'Ancient Mesopotamia lay mostly in which modern country?',
          ['Egypt', '*Iraq', 'Greece', 'Italy'],
        ],
        [
          'Which of these were Wonders of the Ancient World? (choose all that apply)',
          [
            '*The Great Pyramid of Giza',
            '*The Colossus of Rhodes',
            'The Eiffel Tower',
            '*The Lighthouse of Alexandria',
          ],
        ],
        ['What was the main language of ancient Rome?', ['Greek', '*Latin', 'Italian', 'Aramaic']],
        [
          'Who was the teacher of Alexander the Great?',
          ['Plato', 'Socrates', '*Aristotle', 'Pythagoras'],
        ],
        [
          'Which people invented cuneiform writing?',
          ['*The Sumerians', 'The Egyptians', 'The Romans', 'The Vikings'],
        ],
        ['Where were the ancient Olympic Games held?', ['Athens', 'Sparta', 'Delphi', '*Olympia']],
      ],
    },
    {
      name: 'Inventions and Discoveries',
      slug: 'inventions',
      questions: [
        [
          'Who brought printing with movable metal type to Europe around 1440?',
          ['Leonardo da Vinci', '*Johannes Gutenberg', 'Galileo Galilei', 'William Caxton'],
        ],
        [
          'Who discovered penicillin in 1928?',
          ['Louis Pasteur', 'Marie Curie', '*Alexander Fleming', 'Joseph Lister'],
        ],
        [
          'Who made the first powered, controlled aeroplane flight in 1903?',
          [
            '*The Wright brothers',
            'The Montgolfier brothers',
            'The Lumière brothers',
            'Louis Blériot',
          ],
        ],
        [
          'Who was granted the first patent for a practical telephone, in 1876?',
          ['Thomas Edison', 'Nikola Tesla', 'Guglielmo Marconi', '*Alexander Graham Bell'],
        ],
        [
          'Who developed the theory of relativity?',
          ['Isaac Newton', '*Albert Einstein', 'Stephen Hawking', 'Max Planck'],
        ],
        [
          'Which of these are credited to Thomas Edison? (choose all that apply)',
          ['*The phonograph', 'The telephone', '*A long-lasting electric light bulb', 'The radio'],
        ],
        [
          'Who described the double-helix structure of DNA in 1953, using data from Rosalind Franklin?',
          [
            '*James Watson and Francis Crick',
            'Charles Darwin and Alfred Wallace',
            'Pierre and Marie Curie',
            'Gregor Mendel and Thomas Morgan',
          ],
        ],
        [
          "Who wrote 'On the Origin of Species'?",
          ['Gregor Mendel', 'Isaac Newton', '*Charles Darwin', 'Galileo Galilei'],
        ],
        [
          'Who was the first person to win Nobel Prizes in two different sciences?',
          ['Albert Einstein', 'Niels Bohr', 'Linus Pauling', '*Marie Curie'],
        ],
        [
          'What did Tim Berners-Lee propose in 1989?',
          ['*The World Wide Web', 'E-mail', 'The mobile phone', 'The transistor'],
        ],
        [
          'Which of these were invented before the year 1900? (choose all that apply)',
          ['*The steam locomotive', '*The telephone', 'Television', '*Photography'],
        ],
        [
          'Which Italian pioneered long-distance radio transmission?',
          ['Alessandro Volta', '*Guglielmo Marconi', 'Enrico Fermi', 'Galileo Galilei'],
        ],
        [
          "Who first saw Jupiter's four largest moons through a telescope, in 1610?",
          ['Copernicus', 'Johannes Kepler', '*Galileo Galilei', 'Isaac Newton'],
        ],
        [
          'Who built the first electric battery, the voltaic pile, in 1800?',
          ['*Alessandro Volta', 'Benjamin Franklin', 'Michael Faraday', 'André-Marie Ampère'],
        ],
        [
          'Which of these scientists and mathematicians were women? (choose all that apply)',
          ['*Marie Curie', 'Michael Faraday', '*Rosalind Franklin', '*Ada Lovelace'],
        ],
      ],
    },
    {
      name: 'Twentieth Century',
      slug: 'twentieth-century',
      questions: [
        ['In which year did the First World War begin?', ['*1914', '1918', '1939', '1905']],
        ['In which year did the Second World War end?', ['1944', '*1945', '1946', '1939']],
        [
          'Who was the first person to walk on the Moon?',
          ['Buzz Aldrin', 'Yuri Gagarin', '*Neil Armstrong', 'Michael Collins'],
        ],
        ['In which year did the Berlin Wall fall?', ['1991', '1985', '1961', '*1989']],
        [
          "Who became South Africa's president after its first fully democratic election, in 1994?",
          ['Desmond Tutu', '*Nelson Mandela', 'F. W. de Klerk', 'Thabo Mbeki'],
        ],
        [
          'Which ship sank on its first voyage in 1912?',
          ['*Titanic', 'Lusitania', 'Britannic', 'Queen Mary'],
        ],
        [
          'Which of these countries were among the Allies in the Second World War? (choose all that apply)',
          ['*United Kingdom', '*Soviet Union', 'Japan', '*United States'],
        ],
        [
          "Who led India's non-violent campaign for independence from Britain?",
          ['Winston Churchill', '*Mahatma Gandhi', 'Mao Zedong', 'Ho Chi Minh'],
        ],
        ['In which year did India become independent?', ['1950', '1945', '*1947', '1957']],
        [
          'Which country launched Sputnik 1, the first artificial satellite, in 1957?',
          ['United States', '*Soviet Union', 'China', 'United Kingdom'],
        ],
        ['In which year was the United Nations founded?', ['1919', '*1945', '1950', '1939']],
        [
          'Which of these events happened in the 1960s? (choose all that apply)',
          [
            '*The first Moon landing',
            'The fall of the Berlin Wall',
            '*The Cuban Missile Crisis',
            'The sinking of the Titanic',
          ],
        ],
        [
          'Who was President of the United States for most of the Second World War?',
          ['Harry S. Truman', 'Dwight D. Eisenhower', 'Herbert Hoover', '*Franklin D. Roosevelt'],
        ],
        ['In which year did the Soviet Union break up?', ['1989', '*1991', '1985', '1993']],
        [
          'Which of these people received the Nobel Peace Prize? (choose all that apply)',
          ['*Martin Luther King Jr.', 'Pablo Picasso', '*Nelson Mandela', '*Mother Teresa'],
        ],
      ],
    },
  ],
};
