/*
 * Derives the light scheme from SEED with the Material colour library and compares it with
 * seedScheme role by role, so changing one without the other fails.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';
import { SEED } from './theme';
import { seedScheme } from './seedScheme';

describe('theme', () => {
  it('ships the colour roles the colour library derives from the seed', () => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), false, 0);
    for (const [role, shipped] of Object.entries(seedScheme)) {
      const argb = (MaterialDynamicColors as unknown as Record<string, DynamicColor>)[role].getArgb(
        scheme,
      );
      // Masking drops the alpha byte and padding restores leading zeros: 0xFF00639B becomes
      // #00639B.
      expect([role, shipped]).toEqual([
        role,
        `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`,
      ]);
    }
  });
});
