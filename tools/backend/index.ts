export { Backend, createBackend, NetworkDrop } from './core/backend';
export type { BackendOptions } from './core/backend';
export type { Call, CallKind, Failure } from './core/control';
export type { Mail } from './core/auth';
export { BackendError, FunctionError } from './core/errors';
export type * from './core/types';
export { ACCOUNTS } from './core/types';
export { areas } from './areas';
