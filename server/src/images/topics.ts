// Topic pictures, drawn as small SVG badges: a coloured disc with a simple sign.

import { addedColours, addedSigns } from './topicSigns';

/**
 * Keyed by topic slug, not sub-topic slug. The spread comes last, so an entry in addedColours
 * replaces one above it with the same key.
 */
const colours: Record<string, string> = {
  science: '#3d7be0',
  geography: '#1f9d6b',
  history: '#b5651d',
  mathematics: '#8e44ad',
  animals: '#e07b24',
  space: '#253a73',
  ...addedColours,
};

/**
 * Goes inside an element's tag as attributes. Without fill="none" an SVG path is filled black, so
 * open strokes would turn into dark shapes. This and the two constants below must stay above
 * signs, whose templates read them as soon as the module loads.
 */
const line =
  'fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"';
/**
 * Same as line but 4 units wide instead of 6, which keeps finer details apart, such as the
 * crossing ellipses of science.
 */
const thin =
  'fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"';
const solid = 'fill="#fff"';

/**
 * Each value is a fragment without its own svg element, drawn on the 120 by 120 grid that topicSvg
 * sets up, with the centre at 60,60. Science, for example, draws one ellipse three times, turned
 * by 0, 60 and 120 degrees about that centre. The band in ancient-world has the same colour value
 * as history above, so on a disc of that colour it looks cut out of the triangle; change both
 * together to keep that effect. Entries in addedSigns replace those with the same slug.
 */
const signs: Record<string, string> = {
  science: `<circle cx="60" cy="60" r="7" ${solid}/>
    <ellipse cx="60" cy="60" rx="34" ry="13" ${thin}/>
    <ellipse cx="60" cy="60" rx="34" ry="13" ${thin} transform="rotate(60 60 60)"/>
    <ellipse cx="60" cy="60" rx="34" ry="13" ${thin} transform="rotate(120 60 60)"/>`,
  physics: `<path d="M66 22 L40 64 H58 L52 98 L80 52 H62 Z" ${solid}/>`,
  chemistry: `<path d="M50 26 V52 L32 88 Q30 94 36 94 H84 Q90 94 88 88 L70 52 V26" ${line}/>
    <path d="M44 26 H76" ${line}/><path d="M40 76 H80 L86 90 H34 Z" ${solid}/>`,
  'human-body': `<path d="M60 92 C20 66 26 30 46 30 C54 30 58 36 60 42 C62 36 66 30 74 30 C94 30 100 66 60 92 Z" ${solid}/>`,
  geography: `<circle cx="60" cy="60" r="32" ${line}/><ellipse cx="60" cy="60" rx="14" ry="32" ${thin}/>
    <path d="M28 60 H92 M33 44 H87 M33 76 H87" ${thin}/>`,
  capitals: `<path d="M30 92 V56 H44 V92 M50 92 V34 H70 V92 M76 92 V64 H90 V92 M24 92 H96" ${line}/>
    <path d="M60 34 V20 M60 20 H72 L68 25 L72 30 H60" ${thin}/>`,
  'rivers-mountains': `<path d="M18 84 L46 38 L62 62 L74 46 L102 84 Z" ${solid}/>
    <path d="M20 96 Q40 88 60 96 T100 96" ${thin}/>`,
  'continents-oceans': `<path d="M22 50 Q38 40 54 50 T86 50 T100 48" ${line}/>
    <path d="M22 68 Q38 58 54 68 T86 68 T100 66" ${line}/><path d="M22 86 Q38 76 54 86 T86 86" ${line}/>`,
  history: `<path d="M26 92 H94 M30 84 H90 M34 44 H86 M28 44 L60 24 L92 44" ${line}/>
    <path d="M40 50 V80 M53 50 V80 M67 50 V80 M80 50 V80" ${line}/>`,
  'ancient-world': `<path d="M18 92 L60 26 L102 92 Z" ${solid}/><path d="M42 62 L78 62" stroke="${'#b5651d'}" stroke-width="4"/>`,
  inventions: `<path d="M60 22 C40 22 32 38 32 50 C32 64 46 70 48 82 H72 C74 70 88 64 88 50 C88 38 80 22 60 22 Z" ${solid}/>
    <path d="M50 90 H70 M53 98 H67" ${line}/>`,
  'twentieth-century': `<circle cx="60" cy="60" r="34" ${line}/><path d="M60 38 V60 L76 70" ${line}/>`,
  mathematics: `<path d="M60 28 V56 M46 42 H74 M30 78 H54 M70 70 L86 86 M86 70 L70 86" ${line}/>`,
  arithmetic: `<path d="M32 44 H56 M44 32 V56 M66 44 H90 M32 82 H56 M66 76 H90 M66 88 H90" ${line}/>`,
  geometry: `<path d="M24 94 L54 34 L84 94 Z" ${line}/><rect x="62" y="26" width="34" height="34" ${thin}/>
    <circle cx="34" cy="38" r="14" ${thin}/>`,
  numbers: `<path d="M30 40 L38 34 V86 M30 86 H46 M56 44 Q56 34 66 34 Q76 34 76 44 Q76 54 56 86 H78 M86 34 H100 L90 56 Q102 56 102 70 Q102 86 86 86" ${thin}/>`,
  animals: `<ellipse cx="60" cy="74" rx="20" ry="16" ${solid}/><circle cx="34" cy="50" r="9" ${solid}/>
    <circle cx="50" cy="34" r="9" ${solid}/><circle cx="70" cy="34" r="9" ${solid}/><circle cx="86" cy="50" r="9" ${solid}/>`,
  mammals: `<path d="M30 46 L40 24 L52 42 M90 46 L80 24 L68 42" ${line}/>
    <path d="M30 46 Q30 92 60 92 Q90 92 90 46 Q60 32 30 46 Z" ${solid}/>`,
  birds: `<path d="M16 52 Q36 36 60 62 Q84 36 104 52 Q84 48 60 78 Q36 48 16 52 Z" ${solid}/>`,
  'sea-life': `<path d="M24 60 Q52 30 84 60 Q52 90 24 60 Z" ${solid}/><path d="M84 60 L102 44 V76 Z" ${solid}/>`,
  space: `<circle cx="60" cy="60" r="22" ${solid}/><ellipse cx="60" cy="60" rx="44" ry="12" ${line} transform="rotate(-20 60 60)"/>`,
  'solar-system': `<circle cx="60" cy="60" r="12" ${solid}/><circle cx="60" cy="60" r="26" ${thin}/>
    <circle cx="60" cy="60" r="40" ${thin}/><circle cx="86" cy="60" r="5" ${solid}/><circle cx="32" cy="32" r="6" ${solid}/>`,
  'stars-galaxies': `<path d="M60 20 L70 48 L100 48 L76 66 L85 96 L60 78 L35 96 L44 66 L20 48 L50 48 Z" ${solid}/>`,
  'space-exploration': `<path d="M60 16 C76 30 80 50 76 74 H44 C40 50 44 30 60 16 Z" ${solid}/>
    <path d="M44 62 L32 82 L44 78 M76 62 L88 82 L76 78 M52 80 L60 100 L68 80" ${line}/>`,
  ...addedSigns,
};

/** Whether a topic or sub-topic has a picture (one added by an import may have none). */
export const hasTopicPicture = (slug: string) => Object.hasOwn(signs, slug);

/** The SVG picture of a topic or sub-topic, in the colour of its topic. */
export function topicSvg(slug: string, topicSlug: string): string | undefined {
  // The own-key test matters because a plain object inherits names: signs['constructor'] would
  // give a function, not undefined, and its text would end up in the picture.
  if (!hasTopicPicture(slug)) return undefined;
  const sign = signs[slug];
  // A topic without a colour still gets its sign, on a grey disc. For example, physics under
  // science is drawn on #3d7be0, while physics under an unlisted topic gets #555.
  const colour = Object.hasOwn(colours, topicSlug) ? colours[topicSlug] : '#555';
  // SVG paints in document order, so the disc has to come before the sign or it would cover it.
  // Its radius of 58 around 60 spans 2 to 118, leaving a margin of 2 units on each side. Neither
  // slug is written into the markup, only the values looked up with them.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <circle cx="60" cy="60" r="58" fill="${colour}"/>
  ${sign}
</svg>
`;
}
