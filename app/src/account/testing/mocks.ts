// moved to the screen test kit: import from '../../core/testing' (this re-export goes once the
// last importers have switched)
export { deferred, flush, navMock, ok, refused, transportFailure, type Reply } from '../../core/testing';
