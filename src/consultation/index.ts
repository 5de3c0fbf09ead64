// The consultation subsystem's public module: what other subsystems and the root may use.
export { dataChatReducer } from './chat-slice';
