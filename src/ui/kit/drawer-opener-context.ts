import { createContext } from 'react';

/** Opens the drawer of the nearest screen frame; the home route provides it. */
export const DrawerOpenerContext = createContext<() => void>(() => {});
