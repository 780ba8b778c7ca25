/*
 * Provides the astronomy and spaceflight questions as a single constant, split into the Solar
 * System, stars and galaxies, and space exploration, with fifteen entries in each part. index.ts
 * collects it as the last topic of `bank`; array order is the import list's concern only in that
 * array, not in this module. The entries don't refer to one another in code, yet several rest on
 * the same fact, so correcting one can leave another contradicting it. Every entry offers four
 * options, and the correct one sits at varying positions, so position says nothing about the
 * answer and only the leading star does.
 */
import type { BankTopic } from '.';

/**
 * Some entries must agree: the count of 8 planets depends on Pluto being a dwarf planet, since
 * counting it would give 9. Similar wording can also flip an answer: Proxima Centauri is wrong for
 * the star nearest to the Earth, which is the Sun, but right for the star nearest to the Sun.
 * Sunlight's 8 minutes comes from about 150 million km ÷ 300,000 km per second = 500 seconds.
 * Slugs can't be derived from names by a simple rule, as "Stars and Galaxies" becomes
 * "stars-galaxies" without the "and". Years in the questions narrow the choice: the other rovers
 * listed also landed on Mars, but earlier.
 */
export const space: BankTopic = {
  name: 'Space',
  slug: 'space',
  subtopics: [
    {
      name: 'Solar System',
      slug: 'solar-system',
      questions: [
        ['Which planet is closest to the Sun?', ['*Mercury', 'Venus', 'Mars', 'Earth']],
        [
          'Which is the largest planet in our Solar System?',
          ['Saturn', '*Jupiter', 'Neptune', 'Uranus'],
        ],
        ['Which planet is known as the Red Planet?', ['Venus', 'Jupiter', '*Mars', 'Mercury']],
        ['How many planets are there in our Solar System?', ['9', '7', '10', '*8']],
        ['Which planet has the best-known rings?', ['Jupiter', '*Saturn', 'Mars', 'Venus']],
        [
          'Which of these planets are gas giants? (choose all that apply)',
          ['*Jupiter', 'Mars', '*Saturn', 'Venus'],
        ],
        ['Which planet is the hottest?', ['Mercury', 'Mars', '*Venus', 'Jupiter']],
        [
          'About how long does sunlight take to reach the Earth?',
          ['8 seconds', '*8 minutes', '8 hours', 'One day'],
        ],
        [
          'Which of these planets are rocky? (choose all that apply)',
          ['*Mercury', '*Venus', 'Neptune', '*Earth'],
        ],
        ['What is the largest moon of Saturn?', ['*Titan', 'Europa', 'Ganymede', 'Phobos']],
        [
          'How long does the Earth take to go once around the Sun?',
          ['30 days', '24 hours', '*About 365 days', 'Seven years'],
        ],
        [
          'Which planet spins on its side, its axis tilted about 98 degrees?',
          ['Neptune', 'Saturn', 'Mars', '*Uranus'],
        ],
        [
          'Since 2006, Pluto has been classed as what?',
          ['A moon', '*A dwarf planet', 'A comet', 'A star'],
        ],
        [
          'Which of these moons orbit Jupiter? (choose all that apply)',
          ['*Io', '*Europa', 'Titan', '*Ganymede'],
        ],
        [
          'What lies between the orbits of Mars and Jupiter?',
          ['The Kuiper belt', '*The main asteroid belt', 'The Oort cloud', 'A ring of Saturn'],
        ],
      ],
    },
    {
      name: 'Stars and Galaxies',
      slug: 'stars-galaxies',
      questions: [
        [
          'What is the name of our galaxy?',
          ['Andromeda', '*The Milky Way', 'Whirlpool', 'Triangulum'],
        ],
        [
          'Which star is nearest to the Earth?',
          ['Proxima Centauri', 'Sirius', '*The Sun', 'Betelgeuse'],
        ],
        ['Which star is nearest to the Sun?', ['*Proxima Centauri', 'Sirius', 'Vega', 'Polaris']],
        ['What does a light-year measure?', ['Time', '*Distance', 'Brightness', 'Speed']],
        [
          'What powers the Sun?',
          ['Burning coal', 'Nuclear fission', '*Nuclear fusion', 'Lightning'],
        ],
        [
          'Which of these are constellations? (choose all that apply)',
          ['*Orion', '*Ursa Major', 'Jupiter', '*Cassiopeia'],
        ],
        [
          'What is the brightest star in the night sky?',
          ['Polaris', 'Betelgeuse', 'Vega', '*Sirius'],
        ],
        ['Which star is known as the North Star?', ['*Polaris', 'Sirius', 'Vega', 'Rigel']],
        [
          'What is the nearest large spiral galaxy to the Milky Way?',
          ['Sombrero', '*Andromeda', 'Whirlpool', 'Pinwheel'],
        ],
        [
          'What can a very massive star become when it collapses at the end of its life?',
          ['A planet', 'A comet', '*A black hole', 'An asteroid'],
        ],
        ['What colour are the hottest stars?', ['Red', 'Orange', 'Yellow', '*Blue']],
        [
          'Which of these are stars? (choose all that apply)',
          ['*Sirius', 'The Moon', '*Betelgeuse', '*The Sun'],
        ],
        [
          'What is the huge explosion at the end of a massive star’s life called?',
          ['*A supernova', 'A nebula', 'A quasar', 'A pulsar'],
        ],
        ['What shape is the Milky Way?', ['Elliptical', '*A barred spiral', 'Irregular', 'A ring']],
        [
          'What is a cloud of gas and dust in which stars are born called?',
          ['A comet', '*A nebula', 'A black hole', 'A meteor'],
        ],
      ],
    },
    {
      name: 'Space Exploration',
      slug: 'space-exploration',
      questions: [
        [
          'Who was the first human in space?',
          ['Neil Armstrong', '*Yuri Gagarin', 'John Glenn', 'Alan Shepard'],
        ],
        [
          'Which mission first landed people on the Moon?',
          ['*Apollo 11', 'Apollo 13', 'Gemini 4', 'Vostok 1'],
        ],
        [
          'What was the name of the first artificial satellite?',
          ['Explorer 1', 'Vanguard 1', '*Sputnik 1', 'Telstar'],
        ],
        [
          'Who was the first woman in space?',
          ['Sally Ride', 'Mae Jemison', 'Svetlana Savitskaya', '*Valentina Tereshkova'],
        ],
        [
          'Which space telescope was launched in 1990?',
          ['*Hubble', 'James Webb', 'Kepler', 'Spitzer'],
        ],
        [
          'Which of these countries have landed a spacecraft on the Moon? (choose all that apply)',
          ['*United States', '*Soviet Union', 'Brazil', '*China'],
        ],
        [
          'Which orbiting laboratory, built by several nations, has had a crew on board since 2000?',
          ['Mir', 'Skylab', '*International Space Station', 'Tiangong'],
        ],
        [
          'Which NASA rover landed on Mars in 2021?',
          ['Curiosity', '*Perseverance', 'Spirit', 'Opportunity'],
        ],
        [
          'Which spacecraft was the first to leave the heliosphere, in 2012?',
          ['*Voyager 1', 'Voyager 2', 'Pioneer 10', 'New Horizons'],
        ],
        [
          'What was the name of the first dog to orbit the Earth?',
          ['Belka', 'Strelka', '*Laika', 'Lassie'],
        ],
        [
          'On which of these planets has a spacecraft landed? (choose all that apply)',
          ['*Mars', 'Jupiter', '*Venus', 'Saturn'],
        ],
        ['Which agency flew the Space Shuttle?', ['*NASA', 'ESA', 'Roscosmos', 'JAXA']],
        [
          'What did the New Horizons spacecraft fly past in 2015?',
          ['Mars', '*Pluto', 'Venus', 'Mercury'],
        ],
        [
          'Which rocket carried the Apollo astronauts to the Moon?',
          ['Falcon 9', 'Soyuz', '*Saturn V', 'Ariane 5'],
        ],
        [
          'Which of these astronauts walked on the Moon? (choose all that apply)',
          ['*Neil Armstrong', 'Michael Collins', '*Buzz Aldrin', 'Yuri Gagarin'],
        ],
      ],
    },
  ],
};
