// The tallest a panel over the map may be: the main area under the header
// (and above the install bar), less the room of the floating buttons above a
// bottom panel on a phone, or the column's margins from 1024 px. Past it the
// panel scrolls, so that at 400 % zoom every control stays reachable and seen.
export const OVER_MAP_PANEL_BOUNDS =
  'max-h-[calc(100dvh_-_7rem_-_var(--install-bar-height,0px))] overflow-y-auto overscroll-contain sm:max-h-[calc(100dvh_-_7.5rem_-_var(--install-bar-height,0px))] lg:max-h-[calc(100dvh_-_6rem_-_var(--install-bar-height,0px))]';
