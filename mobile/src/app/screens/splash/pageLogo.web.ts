/**
 * Whether the page showed the logo before the app was drawn. The page holds it in the app's own
 * root until the first draw replaces it, so this is read when the module loads, before that draw.
 */
export const PAGE_SHOWED_LOGO =
  typeof document !== 'undefined' && document.getElementById('page-logo') !== null;
