import { createContext } from 'react';
import type { AppState } from './appState';

/** The app's store, which every screen a route draws is given; the root provides it around the navigator. */
export const AppStoreContext = createContext<AppState | null>(null);
