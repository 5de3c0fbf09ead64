import type { ComponentType } from 'react';
import type { Reducer } from '@reduxjs/toolkit';
import { injectSlice } from './store';

/**
 * The wrapper a list screen carries to name the slice it brings. Every slice is already in the
 * store from start, so this only makes the dependency visible; injecting again is a no-op.
 */
export function withSliceReducer(key: string, reducer: Reducer) {
  return function wrap<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
    injectSlice(key, reducer);
    const Wrapped = (props: P) => <Screen {...props} />;
    Wrapped.displayName = `withSliceReducer(${key})(${Screen.displayName ?? Screen.name})`;
    return Wrapped;
  };
}
