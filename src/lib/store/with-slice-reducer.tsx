import type { ComponentType, FunctionComponent } from 'react';
import type { Reducer } from '@reduxjs/toolkit';

type Injector = (key: string, reducer: Reducer) => void;

let injector: Injector | null = null;
const waiting: [string, Reducer][] = [];

/** Set once by the store; screens wrapped before it exists are injected then. */
export function setSliceInjector(inject: Injector): void {
  injector = inject;
  for (const [key, reducer] of waiting.splice(0)) inject(key, reducer);
}

/**
 * The wrapper a list screen carries to name the slice it brings. Every slice is already in the
 * store from start, so this only makes the dependency visible; injecting again is a no-op.
 */
export function withSliceReducer(key: string, reducer: Reducer) {
  return function wrap<P extends object>(Screen: ComponentType<P>): FunctionComponent<P> {
    if (injector) injector(key, reducer);
    else waiting.push([key, reducer]);
    const Wrapped = (props: P) => <Screen {...props} />;
    Wrapped.displayName = `withSliceReducer(${key})(${Screen.displayName ?? Screen.name})`;
    return Wrapped;
  };
}
