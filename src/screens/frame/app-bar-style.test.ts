/*
 * Checks how the bar's colour and the scroll offset decide its shadow, toolbar fade and title
 * style. The same generated theme is used bare, with an opaque bar and with a translucent one, so
 * differing results come from the bar style alone.
 */
import { describe, expect, it } from 'vitest';
import { generatedConfig } from '../../config/generated';
import { buildAppBarStyle, withOpacity } from '../../theme';
import { appBarTitleStyle, dashboardHeaderLook, frameElevation } from './app-bar-style';

const app = generatedConfig.theme;
const opaque = { ...app, appBarStyle: buildAppBarStyle(0xff5e35b1) };
/**
 * Lowering the opacity takes the alpha byte below 0xff, which is what turns the shadow off.
 */
const translucent = { ...app, appBarStyle: buildAppBarStyle(withOpacity(0xff5e35b1, 80)) };

describe('app bar look', () => {
  it.each([
    ['an opaque bar casts the default shadow', opaque, 4],
    ['a translucent bar casts none', translucent, 0],
    ['without a bar style the opaque primary colour counts', app, 4],
  ])('%s', (_, theme, elevation) => {
    expect(frameElevation(theme)).toBe(elevation);
  });

  // The fade is (56 - scrolled) / 56, so 28 gives 0.5. Past 56 it is clamped to 0, and a negative
  // offset counts as unscrolled: full opacity, no shadow.
  it.each([
    [0, opaque, 1, 0],
    [28, opaque, 0.5, 4],
    [56, opaque, 0, 4],
    [120, opaque, 0, 4],
    [-10, opaque, 1, 0],
    [28, translucent, 0.5, 0],
  ])(
    'scrolled %d: toolbar opacity %d, elevation per bar colour',
    (s, theme, opacity, elevation) => {
      expect(dashboardHeaderLook(theme, s)).toEqual({ toolbarOpacity: opacity, elevation });
    },
  );

  it.each([
    ['the bar style', 'tall', opaque, 0xffffffff],
    ['the bar style', 'englishLike', opaque, 0xffffffff],
    [
      'without a bar style, the primary title style',
      'dense',
      app,
      app.primaryTextTheme.titleLarge.color,
    ],
    [
      'without a bar style, the primary title style',
      'englishLike',
      app,
      app.primaryTextTheme.titleLarge.color,
    ],
  ] as const)(
    "the title takes %s in the %s script, at the theme's weight",
    (_, category, theme, color) => {
      // The weight of 300 shows that the theme's title style is laid over the script metrics.
      expect(appBarTitleStyle(theme, category)).toMatchObject({
        fontFamily: 'Roboto',
        fontSize: 20,
        fontWeight: 300,
        color,
      });
    },
  );
});
