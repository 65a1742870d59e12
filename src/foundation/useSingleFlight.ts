// Kept while screens move to the server-state layer's action hook.
export { useAction as useSingleFlight, type FailureText } from './serverState/useAction';
