import { createContext } from 'react';
import type { Road } from '../link/link.ts';

/** The road the home page state's links take; none above it, the page's own. */
export const RoadContext = createContext<Road | undefined>(undefined);
