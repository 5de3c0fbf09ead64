export { appStore, makeStore } from './store';
export type { AppDispatch, AppStore, RootState, StoreOptions } from './store';
