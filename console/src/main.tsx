/*
 * Starts the console: mounts the app into the root element, inside the query client and the toast
 * host. Both must wrap App, because the query hooks need the client and useAction reports through
 * the toast.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { ApiError } from './lib/api';
import { ToastHost } from './components/Toast';
import App from './App';
import './styles.css';

/**
 * For 5 seconds after loading, data counts as fresh, so remounting or refocusing does not fetch it
 * again.
 */
const client = new QueryClient({
  defaultOptions: {
    queries: {
      // a refusal or a lost session is not retried; a network failure once
      retry: (count, err) => !(err instanceof ApiError && err.status !== 0) && count < 1,
      refetchOnWindowFocus: true,
      staleTime: 5_000,
    },
  },
});

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <QueryClientProvider client={client}>
      <ToastHost>
        <App />
      </ToastHost>
    </QueryClientProvider>
  </StrictMode>,
);
