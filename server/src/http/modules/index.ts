import type { HandlerTable } from '../handler';
import { systemHandlers } from './system';

/** Every module's handlers, keyed by endpoint function name. Each module owns its own names. */
const modules: HandlerTable[] = [
  systemHandlers,
];

export const handlers: HandlerTable = Object.assign({}, ...modules);
