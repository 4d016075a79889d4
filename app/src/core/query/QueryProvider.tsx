import React, { type ReactNode } from 'react';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { queryClient } from './client';
import { wireLoginScope } from './session';

/** Gives every screen the app's query cache, scoped to the login. */
export function QueryProvider({ children, client = queryClient }: { children: ReactNode; client?: QueryClient }) {
  wireLoginScope();
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
