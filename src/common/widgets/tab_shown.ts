import { createContext, useContext } from 'react';

/**
 * Whether the tab holding the calling view is the one shown. Kept-alive tabs stay mounted while
 * hidden; a tab that reacts to being shown again reads this. Views outside tabs count as shown.
 */
export const TabShownContext = createContext(true);

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
