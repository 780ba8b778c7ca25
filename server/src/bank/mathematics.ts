/*
 * Supplies the mathematics part of the starting question bank as one constant object, with no
 * functions and no changing state. The data nests three levels deep: the topic holds subtopics on
 * arithmetic, geometry and numbers, and each of those holds fifteen question-and-options pairs.
 * index.ts imports the constant and places it fourth in its `bank` array, so the object is built
 * once, when the module loads. The import back from index.ts is type-only and is erased on
 * compilation; a value import would make the two modules load each other in a circle.
 */
import type { BankTopic } from '.';

/**
 * The annotation makes the compiler check each pair as a question-and-options tuple; without it
 * the pairs would be inferred as mixed arrays that no longer fit `BankTopic`. It can't tell
 * whether a star is present or on the right option, so work an edit out by hand: 8 + 2 × 5
 * multiplies first, giving 8 + 10 = 18, while 50 comes from adding first. Entries with several
 * stars also say "(choose all that apply)", so text and stars change together: 27, 42 and 111 are
 * 3 × 9, 3 × 14 and 3 × 37, but 52 leaves a remainder of 1.
 */
export const mathematics: BankTopic = {
  name: 'Mathematics',
  slug: 'mathematics',
  subtopics: [
    {
      name: 'Arithmetic',
      slug: 'arithmetic',
      questions: [
        ['What is 7 × 8?', ['54', '*56', '48', '64']],
        ['What is 144 ÷ 12?', ['14', '11', '*12', '10']],
        ['What is 15% of 200?', ['*30', '15', '20', '35']],
        ['What is 2 to the power of 10?', ['1000', '512', '2048', '*1024']],
        ['What is the square root of 81?', ['8', '*9', '7', '18']],
        ['What is 0.5 + 0.25?', ['0.55', '0.7', '*0.75', '1']],
        ['Which of these numbers are even? (choose all that apply)', ['*14', '35', '*28', '*100']],
        ['What is 1/4 written as a decimal?', ['*0.25', '0.4', '0.14', '0.5']],
        ['What is 9 × 9?', ['72', '*81', '99', '90']],
        ['What is 1000 − 357?', ['653', '743', '*643', '647']],
        ['What is three quarters of 60?', ['40', '30', '48', '*45']],
        [
          'Which of these numbers are divisible by 3? (choose all that apply)',
          ['*27', '*42', '52', '*111'],
        ],
        ['What is 25 × 4?', ['125', '*100', '90', '80']],
        ['What is 12 squared?', ['*144', '124', '122', '164']],
        ['What is 8 + 2 × 5?', ['50', '20', '*18', '15']],
      ],
    },
    {
      name: 'Geometry',
      slug: 'geometry',
      questions: [
        ['How many sides does a hexagon have?', ['5', '*6', '7', '8']],
        ['What do the inner angles of a triangle add up to?', ['90°', '*180°', '360°', '270°']],
        ['How many degrees are there in a right angle?', ['45', '180', '*90', '60']],
        [
          'What is the area of a rectangle 5 cm long and 4 cm wide?',
          ['*20 cm²', '18 cm²', '9 cm²', '25 cm²'],
        ],
        [
          'What is a triangle with three equal sides called?',
          ['Isosceles', 'Scalene', 'Right-angled', '*Equilateral'],
        ],
        [
          'Which of these shapes have four sides? (choose all that apply)',
          ['*Square', '*Rhombus', 'Pentagon', '*Trapezium'],
        ],
        [
          'What is a straight line from the centre of a circle to its edge called?',
          ['Diameter', '*Radius', 'Chord', 'Tangent'],
        ],
        ['How many faces does a cube have?', ['4', '8', '*6', '12']],
        [
          'What do the inner angles of a four-sided shape add up to?',
          ['180°', '*360°', '540°', '270°'],
        ],
        [
          'What is the perimeter of a square with sides of 7 cm?',
          ['49 cm', '14 cm', '*28 cm', '21 cm'],
        ],
        [
          'Which of these are three-dimensional shapes? (choose all that apply)',
          ['*Sphere', 'Circle', '*Cylinder', '*Pyramid'],
        ],
        [
          'What is an angle of more than 90° but less than 180° called?',
          ['Acute', '*Obtuse', 'Reflex', 'Right'],
        ],
        ['How many edges does a cube have?', ['8', '6', '10', '*12']],
        [
          'What is the circumference of a circle with diameter d?',
          ['*π × d', '2 × d', 'π × d²', 'd ÷ π'],
        ],
        [
          'What is the longest side of a right-angled triangle called?',
          ['*Hypotenuse', 'Adjacent', 'Opposite', 'Median'],
        ],
      ],
    },
    {
      name: 'Numbers',
      slug: 'numbers',
      questions: [
        ['What is the smallest prime number?', ['1', '*2', '3', '0']],
        ['Which of these are prime numbers? (choose all that apply)', ['*7', '21', '*13', '*29']],
        ['What is 50 in Roman numerals?', ['C', 'D', '*L', 'X']],
        ['What comes next in the sequence 1, 1, 2, 3, 5, 8?', ['11', '12', '*13', '16']],
        ['What is pi to two decimal places?', ['*3.14', '3.41', '3.12', '3.16']],
        ['How many zeros are there in one million?', ['5', '*6', '7', '9']],
        ['What is 10 in Roman numerals?', ['V', 'L', 'I', '*X']],
        ['Which of these are square numbers? (choose all that apply)', ['*16', '20', '*49', '*64']],
        ['How is the number 5 written in binary?', ['110', '*101', '111', '100']],
        ['How many sides do three triangles have altogether?', ['6', '*9', '12', '3']],
        [
          'What is a whole number greater than 1 called that can be divided exactly only by 1 and itself?',
          ['An even number', 'A square number', '*A prime number', 'A composite number'],
        ],
        [
          'What is the result of multiplying two numbers called?',
          ['*The product', 'The sum', 'The quotient', 'The difference'],
        ],
        ['Which year is MMXX in Roman numerals?', ['2010', '2200', '1020', '*2020']],
        [
          'Which of these numbers are multiples of 5? (choose all that apply)',
          ['*35', '52', '*100', '*45'],
        ],
        ['How many minutes are there in a day?', ['1240', '*1440', '1400', '1600']],
      ],
    },
  ],
};
