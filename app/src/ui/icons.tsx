/**
 * Draws single-path SVG icons on a 24 by 24 grid, coloured through CSS. A name is looked up in a
 * table of path strings by `Icon`, which hands the result to `PathIcon`; a caller with a path of
 * its own can use `PathIcon` directly. The map drawing is a constant outside the table, and the
 * table's `legend` entry refers to it, so an edit to this string changes both.
 */
export const MAP_PATH =
  'M20.5 3l-.16.03L15 5.1 9 3 3.36 4.9c-.21.07-.36.25-.36.48V20.5c0 .28.22.5.5.5l.16-.03L9 18.9l6 2.1 5.64-1.9c.21-.07.36-.25.36-.48V3.5c0-.28-.22-.5-.5-.5zM15 19l-6-2.11V5l6 2.11V19z';

/**
 * Material-style icons as inline SVG, so the app needs no icon font offline: these are the top
 * bar's and the floating buttons'; the sheets' and games' own come with them (`sheet_icons`).
 */
export const FIRST_DRAW_ICONS = {
  addLocation:
    'M12 2C8.14 2 5 5.14 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.86-3.14-7-7-7zm4 8h-3v3h-2v-3H8V8h3V5h2v3h3v2z',
  refresh:
    'M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
  info: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z',
  legend: MAP_PATH,
  darkMode:
    'M12 3c-4.97 0-9 4.03-9 9s4.03 9 9 9 9-4.03 9-9c0-.46-.04-.92-.1-1.36-.98 1.37-2.58 2.26-4.4 2.26-2.98 0-5.4-2.42-5.4-5.4 0-1.81.89-3.42 2.26-4.4-.44-.06-.9-.1-1.36-.1z',
  lightMode:
    'M12 7c-2.76 0-5 2.24-5 5s2.24 5 5 5 5-2.24 5-5-2.24-5-5-5zM2 13h2c.55 0 1-.45 1-1s-.45-1-1-1H2c-.55 0-1 .45-1 1s.45 1 1 1zm18 0h2c.55 0 1-.45 1-1s-.45-1-1-1h-2c-.55 0-1 .45-1 1s.45 1 1 1zM11 2v2c0 .55.45 1 1 1s1-.45 1-1V2c0-.55-.45-1-1-1s-1 .45-1 1zm0 18v2c0 .55.45 1 1 1s1-.45 1-1v-2c0-.55-.45-1-1-1s-1 .45-1 1zM5.99 4.58c-.39-.39-1.03-.39-1.41 0-.39.39-.39 1.03 0 1.41l1.06 1.06c.39.39 1.03.39 1.41 0s.39-1.03 0-1.41L5.99 4.58zm12.37 12.37c-.39-.39-1.03-.39-1.41 0-.39.39-.39 1.03 0 1.41l1.06 1.06c.39.39 1.03.39 1.41 0 .39-.39.39-1.03 0-1.41l-1.06-1.06zm1.06-10.96c.39-.39.39-1.03 0-1.41-.39-.39-1.03-.39-1.41 0l-1.06 1.06c-.39.39-.39 1.03 0 1.41s1.03.39 1.41 0l1.06-1.06zM7.05 18.36c.39-.39.39-1.03 0-1.41-.39-.39-1.03-.39-1.41 0l-1.06 1.06c-.39.39-.39 1.03 0 1.41s1.03.39 1.41 0l1.06-1.06z',
  zoomOutMap:
    'M15 3l2.3 2.3-2.89 2.87 1.42 1.42L18.7 6.7 21 9V3zM3 9l2.3-2.3 2.87 2.89 1.42-1.42L6.7 5.3 9 3H3zm6 12l-2.3-2.3 2.89-2.87-1.42-1.42L5.3 17.3 3 15v6zm12-6l-2.3 2.3-2.87-2.89-1.42 1.42 2.89 2.87L15 21h6z',
} as const;

/**
 * Derived from the table's keys, so adding or removing an entry there changes which names the
 * compiler accepts.
 */
export type IconName = keyof typeof FIRST_DRAW_ICONS;

/**
 * An omitted `size` is passed on as undefined, which makes the default of 24 in `PathIcon` apply.
 */
export function Icon({ name, color, size }: { name: IconName; color?: string; size?: number }) {
  return <PathIcon path={FIRST_DRAW_ICONS[name]} color={color} size={size} />;
}

/** One icon's path, drawn in the text's colour unless told otherwise. */
export function PathIcon({ path, color, size = 24 }: { path: string; color?: string; size?: number }) {
  // The fixed viewBox scales the path to `size`: at 48, one path unit covers 2 CSS pixels. `color`
  // reaches the path through `currentColor`; when undefined, no inline colour is set and the
  // surrounding text's is inherited. The svg is hidden from screen readers, so a button holding
  // only an icon needs a label of its own.
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      style={{ color }}
    >
      <path fill="currentColor" d={path} />
    </svg>
  );
}
