/*
 * Holds the science questions as plain data: physics, chemistry and the human body, with fifteen
 * entries in each. Nothing is computed here; loading the module builds the object, and index.ts
 * puts that same object first in `bank`, so a change made to it at run time would show through
 * both names. Each subtopic carries a display name and a separate slug, as in "Human Body" and
 * "human-body", and the two are written by hand, so renaming one leaves the other as it was. The
 * correct answers live inside the option strings themselves, which means that reordering options
 * keeps the answers intact as long as each star moves with its text.
 */
import type { BankTopic } from '.';

/**
 * Qualifiers in the wording keep an answer unique, so keep them when rephrasing: water boils at
 * 100 °C "at sea level", pure water has pH 7 "at 25 °C", and "waste" gas rules out nitrogen, which
 * is breathed out too. Near misses among the options are deliberate in effect: 12 is carbon's
 * usual mass number, not its atomic number 6, and a watt is power, while a kilowatt-hour is
 * energy, 1000 W × 3600 s = 3.6 million joules. Multi-choice entries don't share one star count:
 * the noble gases have three, the acids and the chest organs two.
 */
export const science: BankTopic = {
  name: 'Science',
  slug: 'science',
  subtopics: [
    {
      name: 'Physics',
      slug: 'physics',
      questions: [
        ['What is the SI unit of force?', ['*Newton', 'Joule', 'Watt', 'Pascal']],
        ['What is the SI unit of electrical resistance?', ['Volt', '*Ohm', 'Ampere', 'Tesla']],
        [
          'About how fast does light travel in a vacuum?',
          [
            'About 30,000 km per second',
            'About 3,000 km per second',
            '*About 300,000 km per second',
            'About 3 million km per second',
          ],
        ],
        [
          'Which of these are forms of electromagnetic radiation? (choose all that apply)',
          ['*Radio waves', 'Sound waves', '*X-rays', '*Visible light'],
        ],
        ['What is the unit of frequency?', ['Decibel', 'Newton', 'Coulomb', '*Hertz']],
        [
          'Which scientist set out the three laws of motion?',
          ['Galileo Galilei', '*Isaac Newton', 'Albert Einstein', 'Niels Bohr'],
        ],
        [
          'At what temperature does water boil at sea level?',
          ['90 °C', '*100 °C', '110 °C', '120 °C'],
        ],
        [
          'What does a barometer measure?',
          ['Temperature', '*Air pressure', 'Humidity', 'Wind speed'],
        ],
        [
          'Which of these are units of energy? (choose all that apply)',
          ['*Joule', '*Calorie', 'Watt', '*Kilowatt-hour'],
        ],
        [
          'Which kind of lens is thicker in the middle than at its edges?',
          ['Concave', '*Convex', 'Diverging', 'Plane'],
        ],
        ['Sound cannot travel through which of these?', ['Water', 'Steel', '*A vacuum', 'Air']],
        [
          'Which force pulls objects towards the centre of the Earth?',
          ['*Gravity', 'Friction', 'Magnetism', 'Tension'],
        ],
        [
          'Which colour of visible light has the longest wavelength?',
          ['Violet', 'Green', 'Blue', '*Red'],
        ],
        ['What is the SI unit of power?', ['Joule', '*Watt', 'Newton', 'Volt']],
        [
          'Which of these are good conductors of electricity? (choose all that apply)',
          ['*Copper', 'Rubber', '*Silver', '*Aluminium'],
        ],
      ],
    },
    {
      name: 'Chemistry',
      slug: 'chemistry',
      questions: [
        ['What is the chemical symbol for gold?', ['Ag', '*Au', 'Gd', 'Go']],
        ['What is the chemical symbol for sodium?', ['So', 'Sd', '*Na', 'N']],
        [
          "Which gas makes up most of the Earth's atmosphere?",
          ['Oxygen', '*Nitrogen', 'Carbon dioxide', 'Argon'],
        ],
        ['What is the chemical formula of water?', ['*H2O', 'CO2', 'H2O2', 'HO']],
        ['What is the atomic number of carbon?', ['12', '8', '*6', '4']],
        [
          'Which of these are noble gases? (choose all that apply)',
          ['*Helium', '*Neon', 'Nitrogen', '*Argon'],
        ],
        ['What is the pH of pure water at 25 °C?', ['0', '1', '*7', '14']],
        ['Which element has the chemical symbol Fe?', ['Fluorine', '*Iron', 'Fermium', 'Francium']],
        [
          'Which of these elements are metals? (choose all that apply)',
          ['*Mercury', 'Sulfur', '*Zinc', '*Potassium'],
        ],
        [
          'Who published the first widely recognised periodic table, in 1869?',
          ['Marie Curie', 'John Dalton', '*Dmitri Mendeleev', 'Antoine Lavoisier'],
        ],
        ['What is the lightest element?', ['*Hydrogen', 'Helium', 'Lithium', 'Oxygen']],
        [
          'Which gas do plants take from the air for photosynthesis?',
          ['Oxygen', 'Nitrogen', 'Hydrogen', '*Carbon dioxide'],
        ],
        [
          'Table salt is mostly which compound?',
          ['Potassium nitrate', '*Sodium chloride', 'Calcium carbonate', 'Sodium bicarbonate'],
        ],
        ['What is the chemical symbol for potassium?', ['P', 'Po', '*K', 'Pt']],
        [
          'Which of these are acidic? (choose all that apply)',
          ['*Lemon juice', 'Soapy water', '*Vinegar', 'Baking soda in water'],
        ],
      ],
    },
    {
      name: 'Human Body',
      slug: 'human-body',
      questions: [
        ['How many bones are there in the adult human body?', ['186', '*206', '226', '306']],
        ['Which organ pumps blood around the body?', ['Liver', 'Lungs', '*Heart', 'Kidneys']],
        ['What is the largest organ of the human body?', ['*Skin', 'Liver', 'Brain', 'Lungs']],
        [
          'Which blood cells carry oxygen?',
          ['White blood cells', '*Red blood cells', 'Platelets', 'Nerve cells'],
        ],
        ['Where in the body is the femur?', ['Upper arm', 'Chest', '*Thigh', 'Neck']],
        [
          'Which of these are parts of the digestive system? (choose all that apply)',
          ['*Stomach', 'Trachea', '*Small intestine', '*Oesophagus'],
        ],
        ['How many chambers does the human heart have?', ['2', '3', '*4', '6']],
        [
          'Which organs filter the blood to make urine?',
          ['*Kidneys', 'Liver', 'Pancreas', 'Spleen'],
        ],
        [
          'Which vitamin does the skin make in sunlight?',
          ['Vitamin C', '*Vitamin D', 'Vitamin A', 'Vitamin B12'],
        ],
        ['What is the smallest bone in the human body?', ['Femur', 'Radius', 'Patella', '*Stapes']],
        [
          'Which of these are human senses? (choose all that apply)',
          ['*Taste', 'Memory', '*Hearing', '*Touch'],
        ],
        [
          'How many teeth does an adult usually have, wisdom teeth included?',
          ['28', '*32', '24', '36'],
        ],
        ['Which waste gas do we breathe out?', ['Oxygen', 'Nitrogen', '*Carbon dioxide', 'Helium']],
        [
          'Which coloured part of the eye controls the size of the pupil?',
          ['Retina', 'Lens', '*Iris', 'Cornea'],
        ],
        [
          'Which of these organs are in the chest? (choose all that apply)',
          ['*Heart', 'Kidneys', '*Lungs', 'Bladder'],
        ],
      ],
    },
  ],
};
