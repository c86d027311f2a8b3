import { createContext } from 'react';

import type { Persistor } from './persistence';

/** The persistence handle of the store in the Provider; the restore gate supplies it. */
export const PersistorContext = createContext<Persistor | null>(null);
