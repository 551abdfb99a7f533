import { createContext, useContext } from 'react';

/**
 * Whether the screen around was drawn ahead, hidden under the splash: shown when the splash
 * ends, it lets that frame be painted before heavier work of its own (its map).
 */
export const DrawnAhead = createContext(false);

export function useDrawnAhead(): boolean {
  return useContext(DrawnAhead);
}
