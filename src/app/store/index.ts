export { appStore, makeStore } from './store';
export type { RootState } from './store';
