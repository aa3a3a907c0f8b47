/*
 * Checks that recolouring a text theme changes nothing but the colour of each role, and that the
 * three script sets of the 2018 typography are complete. The input varies family, style and
 * inheritance between roles, so a dropped field is noticed.
 */
import { describe, expect, it } from 'vitest';
import type { TextRole, TextThemeConfig } from '../config/types';
import {
  applyColors,
  materialTypography2018,
  perRole,
  textRoles,
  typeScale2018,
} from './typography';

// Each role its own colour, one without any, and odd other fields that must survive.
const generated: TextThemeConfig = perRole((role) => ({
  fontFamily: role === 'bodySmall' ? 'Lato' : 'Roboto',
  fontSize: typeScale2018[role],
  fontWeight: 300,
  fontStyle: role === 'labelSmall' ? 'italic' : 'normal',
  color: role === 'titleLarge' ? null : 0xff000000 + textRoles.indexOf(role),
  inheritsFromContext: role !== 'bodyLarge',
}));

describe('applyColors', () => {
  // Neither colour occurs in `generated`, and DISPLAY is translucent, so its alpha must come
  // through unchanged.
  const BODY = 0xff1d1b20;
  const DISPLAY = 0x99ff0000;
  const applied = applyColors(generated, BODY, DISPLAY);

  it.each<[TextRole, number]>([
    ['displayLarge', DISPLAY],
    ['displayMedium', DISPLAY],
    ['displaySmall', DISPLAY],
    ['headlineMedium', DISPLAY],
    ['headlineSmall', BODY],
    ['titleLarge', BODY],
    ['titleMedium', BODY],
    ['titleSmall', BODY],
    ['bodyLarge', BODY],
    ['bodyMedium', BODY],
    ['bodySmall', BODY],
    ['labelLarge', BODY],
    ['labelSmall', BODY],
  ])('%s takes %s', (role, color) => {
    // The spread keeps the role's other fields as the expectation. For titleLarge this also covers
    // replacing a null colour.
    expect(applied[role]).toEqual({ ...generated[role], color });
  });
});

describe('materialTypography2018', () => {
  const sets = materialTypography2018();

  it('sizes the English-like set by the type scale', () => {
    // The sizes are written separately in the set and in the scale, so this keeps the two in step.
    expect(perRole((role) => sets.englishLike[role].fontSize)).toEqual(typeScale2018);
  });

  it.each(['englishLike', 'dense', 'tall'] as const)(
    '%s covers every role without a colour',
    (category) => {
      for (const role of textRoles) {
        expect(sets[category][role]).toMatchObject({ color: null, inheritsFromContext: true });
      }
    },
  );
});
