// The MaterialCommunityIcons of the built app: the same component, drawing from a font of the
// glyphs the app uses alone (assets/icons/names.json). Metro hands this module to everything that
// imports "@expo/vector-icons/MaterialCommunityIcons", the libraries' own icons included, so the
// whole set never ships (see metro.config.js). Tests run on the whole set.
import createIconSet from '@expo/vector-icons/createIconSet';
import glyphMap from '../../assets/icons/generated/KeltoraIcons.json';
import font from '../../assets/icons/generated/KeltoraIcons.ttf';

export default createIconSet(glyphMap, 'keltora-icons', font);
