export { createBackend } from './core/backend';
export type { Backend, BackendOptions } from './core/backend';
export { BackendError, FunctionError } from './core/errors';
export type * from './core/types';
export { areas } from './areas';
