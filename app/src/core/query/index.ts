export { EndpointError, failureText, isEndpointError } from './errors';
export { endpointKey, fetchEndpoint, invalidateEndpoints, useEndpoint, useFailureToast } from './endpoint';
export { useLoginScope } from './session';
export { changingOrders, orderReadsStale } from './orderReads';
