export { createQueryClient, queryClient } from './client';
export { EndpointError, failureText, isEndpointError } from './errors';
export { endpointKey, fetchEndpoint, invalidateEndpoints, useEndpoint, useFailureToast, type EndpointQueryOptions } from './endpoint';
export { loginScope, newLoginScope, useLoginScope, wireLoginScope } from './session';
export { QueryProvider } from './QueryProvider';
export { useReloadOnFocus } from './useReloadOnFocus';
