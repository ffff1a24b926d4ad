// The ranking rail's three icons. The asset generator writes these same texts to
// assets/images/sabrel/*.svg, and the rail draws them with the SVG renderer.
export const RAIL_ICON_MARKUP = {
  recommend:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M12 2.8l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 16.8l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z" fill="#FFFFFF"/></svg>',
  new: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><rect x="3" y="5" width="18" height="14" rx="3" fill="none" stroke="#FFFFFF" stroke-width="2"/><path d="M7 15V9l4 6V9M14 9h3M14 12h2.5M14 15h3" fill="none" stroke="#FFFFFF" stroke-width="1.6" stroke-linecap="round"/></svg>',
  end: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="9" fill="none" stroke="#FFFFFF" stroke-width="2"/><path d="M7.5 12.5l3 3 6-6.5" fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>',
} as const;

export type RailIcon = keyof typeof RAIL_ICON_MARKUP;
