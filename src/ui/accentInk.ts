// The accents as text: green "#00FF66", and the pink "#FC0F88" of women's
// mode, each in the shade of its hue that the theme's colour tokens keep at
// 4.5:1 on the surfaces of the theme (index.css). The accents themselves
// stay on borders, icons, fills and the map.

export const GREEN_INK = 'var(--color-green-ink)';
export const PINK_INK = 'var(--color-pink-ink)';

/** The text shade of the accent of the mode. */
export function accentInk(isPinkMode: boolean): string {
  return isPinkMode ? PINK_INK : GREEN_INK;
}
