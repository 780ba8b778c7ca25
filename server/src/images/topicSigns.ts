// The signs of the topics and sub-topics added with the bank files, drawn in the style of
// the first ones (white on the topic's disc, 120 by 120), and the new topics' colours.

export const addedColours: Record<string, string> = {
  art: '#0f8b8d',
  food: '#b58900',
  literature: '#a8322d',
  music: '#d6336c',
  plants: '#5c9a2e',
  technology: '#4f6d7a',
};

/**
 * Each value is a bare run of SVG shapes with no svg element and no disc, so it needs a wrapper
 * with a 120 by 120 coordinate space and a coloured ground: everything is pure white and would
 * vanish on white. Overlapping fills merge into one silhouette, as the circles and trunk of
 * `trees` do. Outlines set fill="none", because SVG otherwise fills a shape black. Strokes are 6
 * wide for main lines and 4 for finer ones. Repeated parts are one shape turned about a centre:
 * the petals of `flowers` step by 360 / 5 = 72 degrees around (60, 46). The six keys of
 * `addedColours` appear here too.
 */
export const addedSigns: Record<string, string> = {
  'insects-reptiles':
    '<circle cx="60" cy="34" r="10" fill="#fff"/><ellipse cx="60" cy="68" rx="20" ry="26" fill="#fff"/><path d="M42 56 L24 46 M40 68 L20 70 M43 82 L26 96 M78 56 L96 46 M80 68 L100 70 M77 82 L94 96" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/><path d="M55 26 Q50 16 40 18 M65 26 Q70 16 80 18" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>',
  art: '<path d="M60 22 C88 22 104 40 100 60 C97 76 84 78 76 74 C68 70 60 74 62 84 C64 98 50 100 38 94 C22 88 16 72 18 56 C20 36 38 22 60 22 Z" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><circle cx="44" cy="42" r="7" fill="#fff"/><circle cx="66" cy="36" r="7" fill="#fff"/><circle cx="84" cy="52" r="7" fill="#fff"/><circle cx="34" cy="64" r="7" fill="#fff"/>',
  painting:
    '<path d="M54 66 L92 28" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><path d="M44 64 L56 76 L62 70 L50 58 Z" fill="#fff"/><path d="M46 68 Q30 70 24 96 Q48 92 52 76 Z" fill="#fff"/>',
  sculpture:
    '<ellipse cx="60" cy="33" rx="13" ry="16" fill="#fff"/><path d="M54 46 H66 V54 Q88 58 90 80 H30 Q32 58 54 54 Z" fill="#fff"/><path d="M40 88 H80 M34 98 H86" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>',
  architecture:
    '<path d="M32 98 V56 Q32 30 60 18 Q88 30 88 56 V98 Z" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><circle cx="60" cy="46" r="9" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/><path d="M44 98 V74 Q44 66 50 62 Q56 66 56 74 V98 M64 98 V74 Q64 66 70 62 Q76 66 76 74 V98" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>',
  'art-movements':
    '<rect x="24" y="24" width="72" height="72" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><rect x="24" y="24" width="30" height="32" fill="#fff"/><path d="M24 56 H96 M54 24 V96 M54 76 H96 M76 56 V96" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>',
  food: '<circle cx="60" cy="60" r="21" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><circle cx="60" cy="60" r="11" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/><path d="M20 22 V38 M25 22 V38 M30 22 V38 M20 38 Q20 48 25 48 Q30 48 30 38 M25 48 V98" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><path d="M90 22 Q102 32 102 60 H90 Z" fill="#fff"/><path d="M96 62 V98" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>',
  'world-cuisine':
    '<path d="M20 58 H100 Q98 94 60 96 Q22 94 20 58 Z" fill="#fff"/><path d="M50 50 L78 18 M62 52 L96 28" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>',
  cooking:
    '<circle cx="40" cy="46" r="15" fill="#fff"/><circle cx="60" cy="36" r="18" fill="#fff"/><circle cx="80" cy="46" r="15" fill="#fff"/><rect x="40" y="46" width="40" height="30" fill="#fff"/><rect x="40" y="82" width="40" height="12" fill="#fff"/>',
  drinks:
    '<path d="M26 48 H80 V68 Q80 92 53 92 Q26 92 26 68 Z" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><path d="M80 54 Q98 54 98 66 Q98 78 80 78" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><path d="M42 36 Q36 30 42 22 M58 36 Q52 30 58 22" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/><path d="M22 100 H88" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>',
  nutrition:
    '<path d="M60 44 Q74 32 88 40 Q100 52 94 72 Q86 98 72 98 Q66 98 60 94 Q54 98 48 98 Q34 98 26 72 Q20 52 32 40 Q46 32 60 44 Z" fill="#fff"/><path d="M60 44 Q60 32 66 22" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><path d="M68 30 Q78 16 94 20 Q84 34 68 30 Z" fill="#fff"/>',
  'islands-deserts':
    '<path d="M22 88 Q60 66 98 88 Z" fill="#fff"/><path d="M58 80 Q56 58 66 40" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><path d="M66 40 Q50 28 32 40 Q50 36 66 40 Z M66 40 Q82 26 100 38 Q82 34 66 40 Z M66 40 Q60 22 44 18 Q60 26 66 40 Z M66 40 Q76 22 92 20 Q74 28 66 40 Z" fill="#fff"/><path d="M20 98 Q30 94 40 98 T60 98 T80 98 T100 98" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>',
  medieval:
    '<path d="M32 96 V40 H40 V28 H50 V40 H55 V28 H65 V40 H70 V28 H80 V40 H88 V96 H68 V78 Q60 66 52 78 V96 Z" fill="#fff"/>',
  literature:
    '<path d="M60 36 Q44 26 22 30 V86 Q44 82 60 90 Q76 82 98 86 V30 Q76 26 60 36 Z" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><path d="M60 36 V90" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>',
  'classic-novels':
    '<rect x="24" y="74" width="72" height="16" rx="3" fill="#fff"/><rect x="32" y="54" width="60" height="14" rx="3" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/><rect x="26" y="32" width="66" height="16" rx="3" fill="#fff"/>',
  poetry:
    '<path d="M90 18 C62 24 44 46 38 78 L46 72 C58 68 72 56 78 42 C72 44 66 44 62 44 C72 38 82 30 90 18 Z" fill="#fff"/><path d="M38 78 L30 96 M50 96 H92" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>',
  'plays-theatre':
    '<path d="M28 28 Q60 20 92 28 Q96 68 60 96 Q24 68 28 28 Z" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><ellipse cx="46" cy="48" rx="7" ry="5" fill="#fff"/><ellipse cx="74" cy="48" rx="7" ry="5" fill="#fff"/><path d="M44 68 Q60 82 76 68" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>',
  'myths-legends':
    '<path d="M38 30 V44 Q38 60 60 60 Q82 60 82 44 V30 M60 30 V100" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><path d="M38 16 L31 31 H45 Z M60 16 L53 31 H67 Z M82 16 L75 31 H89 Z" fill="#fff"/>',
  measurement:
    '<rect x="16" y="44" width="88" height="32" rx="4" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><path d="M30 44 V60 M44 44 V54 M58 44 V60 M72 44 V54 M86 44 V60" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>',
  music:
    '<ellipse cx="38" cy="82" rx="13" ry="10" transform="rotate(-20 38 82)" fill="#fff"/><ellipse cx="78" cy="74" rx="13" ry="10" transform="rotate(-20 78 74)" fill="#fff"/><path d="M49 80 V32 M89 72 V24" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><path d="M46 24 L92 16 V30 L46 38 Z" fill="#fff"/>',
  instruments:
    '<ellipse cx="60" cy="52" rx="30" ry="10" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><path d="M30 52 V80 Q60 98 90 80 V52" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><path d="M30 64 L44 87 L60 64 L76 87 L90 64" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/><path d="M46 40 L26 20 M74 40 L94 20" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>',
  composers:
    '<path d="M20 70 H100 M20 82 H100 M20 94 H100" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/><path d="M42 80 Q46 44 92 18 Q82 56 50 76 Z" fill="#fff"/><path d="M42 80 L36 90" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>',
  'music-theory':
    '<path d="M34 96 H86 M40 96 L51 24 H69 L80 96 Z" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><path d="M60 84 L80 34" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><circle cx="73" cy="52" r="7" fill="#fff"/>',
  'world-music':
    '<ellipse cx="42" cy="42" rx="14" ry="19" transform="rotate(-30 42 42)" fill="#fff"/><ellipse cx="78" cy="42" rx="14" ry="19" transform="rotate(30 78 42)" fill="#fff"/><path d="M50 58 L70 96 M70 58 L50 96" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>',
  plants:
    '<path d="M30 92 Q26 38 92 26 Q96 88 30 92 Z" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><path d="M30 92 L74 46" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><path d="M30 92 L20 102" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>',
  trees:
    '<circle cx="60" cy="42" r="24" fill="#fff"/><circle cx="40" cy="60" r="18" fill="#fff"/><circle cx="80" cy="60" r="18" fill="#fff"/><rect x="54" y="62" width="12" height="40" rx="3" fill="#fff"/>',
  flowers:
    '<circle cx="60" cy="46" r="8" fill="#fff"/><ellipse cx="60" cy="27" rx="8" ry="10" transform="rotate(0 60 46)" fill="#fff"/><ellipse cx="60" cy="27" rx="8" ry="10" transform="rotate(72 60 46)" fill="#fff"/><ellipse cx="60" cy="27" rx="8" ry="10" transform="rotate(144 60 46)" fill="#fff"/><ellipse cx="60" cy="27" rx="8" ry="10" transform="rotate(216 60 46)" fill="#fff"/><ellipse cx="60" cy="27" rx="8" ry="10" transform="rotate(288 60 46)" fill="#fff"/><path d="M60 72 V102" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><path d="M60 92 Q74 76 88 80 Q78 94 60 92 Z" fill="#fff"/>',
  'how-plants-live':
    '<path d="M18 70 H102" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/><path d="M60 70 V42" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><path d="M60 52 Q42 52 34 34 Q52 32 60 52 Z" fill="#fff"/><path d="M60 46 Q64 26 86 22 Q86 42 60 46 Z" fill="#fff"/><path d="M60 72 V100 M60 82 L46 96 M60 82 L74 96 M60 90 L52 102 M60 90 L68 102" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>',
  'useful-plants':
    '<path d="M60 104 V28" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><ellipse cx="50" cy="40" rx="6" ry="11" transform="rotate(-30 50 40)" fill="#fff"/><ellipse cx="70" cy="40" rx="6" ry="11" transform="rotate(30 70 40)" fill="#fff"/><ellipse cx="50" cy="56" rx="6" ry="11" transform="rotate(-30 50 56)" fill="#fff"/><ellipse cx="70" cy="56" rx="6" ry="11" transform="rotate(30 70 56)" fill="#fff"/><ellipse cx="50" cy="72" rx="6" ry="11" transform="rotate(-30 50 72)" fill="#fff"/><ellipse cx="70" cy="72" rx="6" ry="11" transform="rotate(30 70 72)" fill="#fff"/><ellipse cx="60" cy="24" rx="6" ry="10" fill="#fff"/>',
  'earth-science':
    '<path d="M18 96 L46 50 L53 58 H67 L74 50 L102 96 Z" fill="#fff"/><circle cx="50" cy="36" r="7" fill="#fff"/><circle cx="64" cy="28" r="9" fill="#fff"/><circle cx="82" cy="22" r="6" fill="#fff"/>',
  'earth-moon':
    '<circle cx="50" cy="66" r="28" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><ellipse cx="50" cy="66" rx="11" ry="28" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/><path d="M22 66 H78" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/><path d="M88 18 A16 16 0 1 0 102 42 A12 12 0 1 1 88 18 Z" fill="#fff"/>',
  technology:
    '<path d="M51.5 32.3 L54.6 22.4 L65.4 22.4 L68.5 32.3 L73.6 34.4 L82.8 29.6 L90.4 37.2 L85.6 46.4 L87.7 51.5 L97.6 54.6 L97.6 65.4 L87.7 68.5 L85.6 73.6 L90.4 82.8 L82.8 90.4 L73.6 85.6 L68.5 87.7 L65.4 97.6 L54.6 97.6 L51.5 87.7 L46.4 85.6 L37.2 90.4 L29.6 82.8 L34.4 73.6 L32.3 68.5 L22.4 65.4 L22.4 54.6 L32.3 51.5 L34.4 46.4 L29.6 37.2 L37.2 29.6 L46.4 34.4 Z" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><circle cx="60" cy="60" r="10" fill="#fff"/>',
  computers:
    '<rect x="22" y="26" width="76" height="50" rx="4" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><path d="M60 76 V90 M42 94 H78" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><path d="M36 42 H60 M36 56 H76" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>',
  engineering:
    '<path d="M18 84 H102 M38 98 V34 M82 98 V34" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><path d="M20 70 Q30 52 38 34 Q60 78 82 34 Q90 52 100 70 M49 55 V84 M60 62 V84 M71 55 V84" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>',
  communication:
    '<circle cx="60" cy="46" r="7" fill="#fff"/><path d="M60 54 V98 M46 98 H74" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><path d="M48.7 34.7 A16 16 0 0 0 48.7 57.3 M71.3 34.7 A16 16 0 0 1 71.3 57.3" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/><path d="M38.8 24.8 A30 30 0 0 0 38.8 67.2 M81.2 24.8 A30 30 0 0 1 81.2 67.2" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>',
  energy:
    '<path d="M60 54 V98 M46 98 H74" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><ellipse cx="60" cy="32" rx="5" ry="16" fill="#fff"/><ellipse cx="60" cy="32" rx="5" ry="16" fill="#fff" transform="rotate(120 60 48)"/><ellipse cx="60" cy="32" rx="5" ry="16" fill="#fff" transform="rotate(240 60 48)"/><circle cx="60" cy="48" r="6" fill="#fff"/>',
};
