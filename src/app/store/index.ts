export { appStore, makeStore } from './store';
export type { AppDispatch, AppStore, RootState } from './store';
export { useAppDispatch, useAppSelector } from './hooks';
export { withSliceReducer } from './with-slice-reducer';
