// Numbers the server and the product agree on, in one place so features do not drift apart.

/** The catalogue category that holds the roles; its entries go through the role endpoints. */
export const ROLE_SEG_ID = 91;

/** The page size of the server's paged lists (entries, stories, stages, outlines, chapters, events). */
export const LIST_PAGE_SIZE = 12;

/** The page size the element picker asks for, roles and other categories alike. */
export const PICKER_PAGE_SIZE = 256;
