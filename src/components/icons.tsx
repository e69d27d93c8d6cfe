import createIconSet from '@expo/vector-icons/createIconSet';

// Only the glyphs the app shows. The icon sets' own modules carry their full
// glyph maps (and importing the package root pulls in every set), which would
// weigh on every start; the fonts are the same files either way.
const materialGlyphs = {
  'arrow-back': 0xe5c4,
  audiotrack: 0xe3a1,
  check: 0xe5ca,
  'closed-caption': 0xe01c,
  delete: 0xe872,
  'forward-10': 0xe056,
  fullscreen: 0xe5d0,
  'fullscreen-exit': 0xe5d1,
  'high-quality': 0xe024,
  mail: 0xe158,
  menu: 0xe5d2,
  'more-vert': 0xe5d4,
  'move-to-inbox': 0xe168,
  pause: 0xe034,
  'play-arrow': 0xe037,
  policy: 0xea17,
  'read-more': 0xef6d,
  replay: 0xe042,
  'replay-10': 0xe059,
  save: 0xe161,
  'slow-motion-video': 0xe068,
  'star-rate': 0xf0ec,
  'volume-off': 0xe04f,
  'volume-up': 0xe050,
  warning: 0xe002,
} as const;

export const MaterialIcons = createIconSet(
  materialGlyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

/** Font Awesome 5, solid style. */
export const FontAwesomeSolid = createIconSet(
  { home: 0xf015, plus: 0xf067 } as const,
  'FontAwesome5Free-Solid',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
);

/** Font Awesome 5, brands. */
export const FontAwesomeBrands = createIconSet(
  { 'google-play': 0xf3ab } as const,
  'FontAwesome5Free-Brand',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Brands.ttf'),
);

export type MaterialIconName = keyof typeof materialGlyphs;
