// The app's icon glyphs on a 24 × 24 grid, drawn as 2-unit round-capped lines (KIcon sets the
// stroke). A shape marked `fill` is filled as well, so a filled icon keeps the outline's size.

export interface IconShape {
  /**
   * SVG path data, where upper-case commands take absolute coordinates and lower-case ones are
   * relative to the current point.
   */
  d: string
  /**
   * Either true or absent, so an outlined shape simply omits it.
   */
  fill?: true
}

/**
 * Wraps a single open stroke as a one-shape list: 'M9 5l7 7-7 7' runs from (9, 5) through (16, 12)
 * to (9, 19).
 */
const chevron = (d: string): IconShape[] => [{ d }]
/**
 * Ten corners closed by Z, shared by the solid and outlined stars so that both have the same edge.
 */
const STAR = 'M12 3L14.5 9.1L21.1 9.6L16.1 13.9L17.6 20.4L12 16.9L6.4 20.4L7.9 13.9L2.9 9.6L9.5 9.1Z'
/**
 * A closed box whose right edge lies at x = 3 + 3.5 = 6.5, where the hand begins.
 */
const THUMB_CUFF = 'M3 10.5h3.5V20H3z'
/**
 * Left open at the wrist, x = 6.5, where the cuff's edge completes the outline; the solid version
 * appends 'z' to close it.
 */
const THUMB_HAND = 'M6.5 10.5L10 3.8c.5-.9 1.5-1.3 2.4-.9.9.4 1.4 1.4 1.1 2.4l-1.1 4h5.5a2 2 0 0 1 2 2.4l-1.4 6.6a2 2 0 0 1-2 1.7H6.5'
/**
 * A circle of radius 9 around (12, 12), made of two half arcs because an SVG arc whose end equals
 * its start draws nothing.
 */
const RING = 'M21 12a9 9 0 1 1-18 0a9 9 0 1 1 18 0z'

/**
 * `satisfies` checks each entry's shape yet keeps the exact keys; annotating the constant as a
 * Record would widen them to string and make `IconName` useless.
 */
export const ICONS = {
  arrow: chevron('M9 5l7 7-7 7'),
  'arrow-left': chevron('M15 5l-7 7 7 7'),
  'arrow-up': chevron('M5 15.5l7-7 7 7'),
  'arrow-down': chevron('M5 8.5l7 7 7-7'),
  star: [{ d: STAR, fill: true }],
  'star-o': [{ d: STAR }],
  // The filled cuff is narrower, so a gap still parts it from the hand.
  'good-job': [
    { d: 'M2.5 10.5h1V20h-1z', fill: true },
    { d: THUMB_HAND + 'z', fill: true },
  ],
  'good-job-o': [{ d: THUMB_CUFF }, { d: THUMB_HAND }],
  'chat-o': [{ d: 'M4 6.5A2.5 2.5 0 0 1 6.5 4h11A2.5 2.5 0 0 1 20 6.5v8a2.5 2.5 0 0 1-2.5 2.5H12l-4.5 3.5V17h-1A2.5 2.5 0 0 1 4 14.5z' }],
  'clock-o': [{ d: RING }, { d: 'M12 7v5l3.5 2' }],
  edit: [{ d: 'M14.5 5.5l4 4M4 20l1-5L15.8 4.2a2 2 0 0 1 2.8 0l1.2 1.2a2 2 0 0 1 0 2.8L9 19z' }],
  ellipsis: [
    { d: 'M6.2 12a1.2 1.2 0 1 1-2.4 0a1.2 1.2 0 1 1 2.4 0z', fill: true },
    { d: 'M13.2 12a1.2 1.2 0 1 1-2.4 0a1.2 1.2 0 1 1 2.4 0z', fill: true },
    { d: 'M20.2 12a1.2 1.2 0 1 1-2.4 0a1.2 1.2 0 1 1 2.4 0z', fill: true },
  ],
  'play-circle': [{ d: RING }, { d: 'M10 8.5v7l5.5-3.5z', fill: true }],
  search: [{ d: 'M17 10.5a6.5 6.5 0 1 1-13 0a6.5 6.5 0 1 1 13 0zM15.2 15.2L20 20' }],
  'share-o': [
    {
      d: 'M12 14V3.5M8 7.5l4-4 4 4M8.5 10.5H6.5a1.5 1.5 0 0 0-1.5 1.5v7a1.5 1.5 0 0 0 1.5 1.5h11a1.5 1.5 0 0 0 1.5-1.5v-7a1.5 1.5 0 0 0-1.5-1.5h-2',
    },
  ],
  'wap-home-o': [{ d: 'M3.5 11.5L12 4l8.5 7.5M6 9.5V20h12V9.5M10 20v-5.5h4V20' }],
  cross: [{ d: 'M6 6l12 12M18 6L6 18' }],
  back: chevron('M15 4.5 7.5 12l7.5 7.5'),
  check: [{ d: 'M4.5 12.5 9.5 17.5 19.5 6.5' }],
  'delete-o': [{ d: 'M4 7h16M9.5 7V4.8h5V7M6.5 7l1 12.2h9L17.5 7M10.2 10.5v5.5M13.8 10.5v5.5' }],
  eye: [{ d: 'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12Z' }, { d: 'M15 12a3 3 0 1 1-6 0a3 3 0 1 1 6 0z' }],
  'closed-eye': [
    { d: 'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12Z' },
    { d: 'M15 12a3 3 0 1 1-6 0a3 3 0 1 1 6 0z' },
    { d: 'M4 4 20 20' },
  ],
  play: [{ d: 'M8.5 5.5v13l10-6.5z', fill: true }],
  pause: [{ d: 'M7.5 5.5h2.5v13H7.5zM14 5.5h2.5v13H14z', fill: true }],
  'full-screen': [{ d: 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5' }],
  'exit-full-screen': [{ d: 'M9 4v5H4M20 9h-5V4M15 20v-5h5M4 15h5v5' }],
  lock: [{ d: 'M7.5 10.5V7.5a4.5 4.5 0 0 1 9 0v3' }, { d: 'M5 10.5h14v10H5z', fill: true }],
  unlock: [{ d: 'M7.5 10.5V7.5a4.5 4.5 0 0 1 8.7-1.6' }, { d: 'M5 10.5h14v10H5z', fill: true }],
  'location-o': [
    { d: 'M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z' },
    { d: 'M14.5 10a2.5 2.5 0 1 1-5 0a2.5 2.5 0 1 1 5 0z' },
  ],
} as const satisfies Record<string, readonly IconShape[]>

/**
 * Follows the table, so adding an entry makes its name valid and removing one turns typed uses of
 * it into compile errors.
 */
export type IconName = keyof typeof ICONS
