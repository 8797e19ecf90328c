/** Whether the page showed the logo before the app was drawn: phones show their own splash instead. */
export const PAGE_SHOWED_LOGO = false;
