/**
 * Whose item a details or editor page shows: another user's public item (`open`, read only,
 * loaded from the public catalogue) or the user's own (`self`, editable).
 */
export enum DataBelongType {
  open = 'open',
  self = 'self',
}
