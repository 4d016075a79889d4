import type { HandlerTable } from '../handler';

/** Every module's handlers, keyed by endpoint function name. Each module owns its own names. */
const modules: HandlerTable[] = [];

export const handlers: HandlerTable = Object.assign({}, ...modules);
