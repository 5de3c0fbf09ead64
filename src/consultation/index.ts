// The consultation subsystem's public module: what other subsystems and the root may use.
export { dataChatReducer } from './chat-slice';
export type { ChatState } from './chat-slice';
