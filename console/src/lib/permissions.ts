/** What the signed-in member may do, as the server told it at login (the page hides the rest; the server refuses it anyway). */
import { createContext, useContext } from 'react';
import type { Permission } from '@mavo/protocol/console';

export const PermissionsContext = createContext<readonly Permission[]>([]);

export function useCan(p: Permission): boolean {
  return useContext(PermissionsContext).includes(p);
}
