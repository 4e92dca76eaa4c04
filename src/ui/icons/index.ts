// The app's icon sets, cut down to the glyphs it draws (scripts/make_icon_subsets.ts writes the glyph
// maps and fonts beside this file from the icon names the code uses). Same names, code points and
// outlines as @expo/vector-icons' sets, at a few kilobytes instead of hundreds.
import createIconSet from '@expo/vector-icons/createIconSet';

import materialCommunityGlyphs from './material_community_icons.json';
import materialGlyphs from './material_icons.json';

export const MaterialIcons = createIconSet(
  materialGlyphs,
  'app-material-icons',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./material_icons.ttf') as number,
);

export const MaterialCommunityIcons = createIconSet(
  materialCommunityGlyphs,
  'app-material-community-icons',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./material_community_icons.ttf') as number,
);
