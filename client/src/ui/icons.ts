/** Outline icons on a 24×24 grid, drawn with the current text colour. Decoration only. */
export const ICONS = {
  'arrow-left': ['M19 12H5', 'M11 18l-6-6 6-6'],
  box: ['M21 8l-9-5-9 5 9 5 9-5z', 'M3 8v8l9 5 9-5V8', 'M12 13v8'],
  building: ['M4 21V4h10v17', 'M14 9h6v12', 'M2 21h20', 'M8 8h2', 'M8 12h2', 'M8 16h2', 'M17 13h.01', 'M17 17h.01'],
  calendar: ['M4 6h16v14H4z', 'M4 10h16', 'M8 3v4', 'M16 3v4'],
  chart: ['M4 20V4', 'M4 20h16', 'M8 16v-5', 'M12 16V8', 'M16 16v-3'],
  check: ['M5 12.5l4.5 4.5L19 7.5'],
  'chevron-left': ['M15 6l-6 6 6 6'],
  'chevron-right': ['M9 6l6 6-6 6'],
  clock: ['M12 21a9 9 0 100-18 9 9 0 000 18z', 'M12 7v5l3 2'],
  download: ['M12 4v11', 'M7 10l5 5 5-5', 'M5 20h14'],
  file: ['M6 3h8l4 4v14H6z', 'M14 3v4h4'],
  gear: [
    'M12 15a3 3 0 100-6 3 3 0 000 6z',
    'M19.4 13.5l1.6 1.2-2 3.4-1.9-.7a7 7 0 01-1.7 1l-.3 2h-4l-.3-2a7 7 0 01-1.7-1l-1.9.7-2-3.4 1.6-1.2a7 7 0 010-2l-1.6-1.2 2-3.4 1.9.7a7 7 0 011.7-1l.3-2h4l.3 2a7 7 0 011.7 1l1.9-.7 2 3.4-1.6 1.2a7 7 0 010 2z',
  ],
  inbox: ['M3 13l3-8h12l3 8', 'M3 13v6h18v-6', 'M3 13h5l1 3h6l1-3h5'],
  'map-pin': ['M12 21s7-6.2 7-11.5a7 7 0 10-14 0C5 14.8 12 21 12 21z', 'M12 12a2.5 2.5 0 100-5 2.5 2.5 0 000 5z'],
  money: ['M3 6h18v12H3z', 'M12 15a3 3 0 100-6 3 3 0 000 6z', 'M6 9v.01', 'M18 15v.01'],
  pencil: ['M4 20h4L19 9l-4-4L4 16v4z', 'M13.5 6.5l4 4'],
  phone: ['M5 4h4l2 5-2.5 1.5a11 11 0 005 5L15 13l5 2v4a2 2 0 01-2 2A16 16 0 013 6a2 2 0 012-2z'],
  plus: ['M12 5v14', 'M5 12h14'],
  search: ['M11 18a7 7 0 100-14 7 7 0 000 14z', 'M20 20l-4-4'],
  trash: ['M4 7h16', 'M9 7V4h6v3', 'M6 7l1 13h10l1-13', 'M10 11v6', 'M14 11v6'],
  truck: ['M3 6h11v10H3z', 'M14 10h4l3 3v3h-7', 'M7 19a2 2 0 100-4 2 2 0 000 4z', 'M17 19a2 2 0 100-4 2 2 0 000 4z'],
  'user-check': ['M9 11a4 4 0 100-8 4 4 0 000 8z', 'M2 21a7 7 0 0114 0', 'M16 11l2 2 4-4'],
  users: ['M9 11a4 4 0 100-8 4 4 0 000 8z', 'M2 21a7 7 0 0114 0', 'M16 3.5a4 4 0 010 7', 'M18 14a6 6 0 014 7'],
  x: ['M6 6l12 12', 'M18 6L6 18'],
} as const satisfies Record<string, readonly string[]>;

/**
 * The union of the keys of ICONS, so a new entry there extends it and a misspelled name fails to
 * compile. This works because "as const satisfies" checks that each entry is a list of strings yet
 * keeps the literal keys; a plain Record<string, ...> annotation would widen the names to string.
 * Each string in an entry is the data of one SVG path: "plus" is a line from (12,5) down to
 * (12,19) and one from (5,12) across to (19,12). A circle is two half arcs: the one in "search"
 * runs from (11,18) up to (11,4) and back, so its radius is 7.
 */
export type IconName = keyof typeof ICONS;
