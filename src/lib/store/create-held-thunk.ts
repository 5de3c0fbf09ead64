import { createAction, type ActionReducerMapBuilder, type Draft } from '@reduxjs/toolkit';
import { heldFirst, type Check, type Fetched, type Held, type HeldKey } from '../held';
import { createAppThunk, SESSION_CHANGED, type AppThunkApi } from './create-app-thunk';

export interface HeldThunkOptions<Returned, Arg> {
  /**
   * Where the answer for this argument is held; null asks the server without holding. Read again
   * when a held copy or the answer is in: one whose key no longer applies (another owner signed in
   * meanwhile) is not drawn.
   */
  key: (arg: Arg, thunk: AppThunkApi) => HeldKey | null;
  ask: (arg: Arg, thunk: AppThunkApi) => Promise<Returned>;
  check?: Check<Returned>;
}

/**
 * A thunk whose answer is held on the device. Its `held` action carries the held copy as soon as
 * it is read, before the server answers, so the slice draws it at once; `fulfilled` carries the
 * server's answer, or the held copy marked offline when there was no connection.
 */
export function createHeldThunk<Returned, Arg = void>(
  type: string,
  { key, ask, check }: HeldThunkOptions<Returned, Arg>,
) {
  const heldAction = createAction(`${type}/held`, (copy: Held<Returned>, arg: Arg) => ({
    payload: copy,
    meta: { arg },
  }));
  const thunk = createAppThunk(type, async (arg: Arg, api): Promise<Fetched<Returned>> => {
    const where = key(arg, api);
    if (!where) return { value: await ask(arg, api), fetchedAt: Date.now(), offline: false };
    // Public content is everyone's: only an owner's key can stop applying. The catalogue's key
    // is read from the parameters in force, which a later request may change meanwhile.
    const applies = () =>
      'content' in where || JSON.stringify(key(arg, api)) === JSON.stringify(where);
    const fetched = await heldFirst({
      key: where,
      ask: () => ask(arg, api),
      check,
      onHeld: (copy) => applies() && api.dispatch(heldAction(copy, arg)),
    });
    if (!applies()) throw new Error(SESSION_CHANGED);
    return fetched;
  });
  return Object.assign(thunk, { held: heldAction });
}

/**
 * What a section shows and how fresh it is: which content (a list's parameters, a record's id),
 * when it was fetched, and whether it is a held copy shown offline.
 */
export interface Freshness {
  /** Null until something, held or answered, is on show. */
  of: string | null;
  fetchedAt: number | null;
  offline: boolean;
}

export const noFreshness = (): Freshness => ({ of: null, fetchedAt: null, offline: false });

/** Whether the section shows the content named `of`, held or answered. */
export const shows = (freshness: Freshness, of: string): boolean => freshness.of === of;

/**
 * Whether a held copy of the content `of` should be drawn, noting it if so. The same content on
 * show already (a refresh, a screen opened again) is as new as the copy or newer, and stays; so
 * does its offline line, until the answer tells.
 */
export function takesHeld(freshness: Freshness, copy: Held<unknown>, of: string): boolean {
  if (freshness.of === of && freshness.fetchedAt !== null && freshness.fetchedAt >= copy.fetchedAt)
    return false;
  if (freshness.of !== of) freshness.offline = false;
  freshness.of = of;
  freshness.fetchedAt = copy.fetchedAt;
  return true;
}

/** Notes the answer for the content `of`: its time, and whether it is a held copy shown offline. */
export function tookAnswer(freshness: Freshness, answer: Fetched<unknown>, of: string): void {
  freshness.of = of;
  freshness.fetchedAt = answer.fetchedAt;
  freshness.offline = answer.offline;
}

export type HeldThunk<Returned, Arg> = ReturnType<typeof createHeldThunk<Returned, Arg>>;

/**
 * The two cases of a held thunk in a slice: the held copy is drawn unless what is on show is the
 * same content and as new; the answer (or the copy standing in for it offline) is always taken.
 * `of` names the content an argument asks for, `fresh` finds the section's freshness and `take`
 * puts the value in its place.
 */
export function addHeldCases<S, Returned, Arg>(
  builder: ActionReducerMapBuilder<S>,
  thunk: HeldThunk<Returned, Arg>,
  section: {
    of: (arg: Arg, value: Returned) => string;
    fresh: (state: Draft<S>) => Freshness;
    take: (state: Draft<S>, value: Returned, arg: Arg) => void;
  },
): void {
  const { of, fresh, take } = section;
  builder
    .addCase(thunk.held, (state, { payload, meta: { arg } }) => {
      if (takesHeld(fresh(state), payload, of(arg, payload.value))) take(state, payload.value, arg);
    })
    .addCase(thunk.fulfilled, (state, { payload, meta: { arg } }) => {
      tookAnswer(fresh(state), payload, of(arg, payload.value));
      take(state, payload.value, arg);
    });
}
