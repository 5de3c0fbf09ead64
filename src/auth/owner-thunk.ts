import type { Check } from '../lib/held';
import {
  createAppThunk,
  createHeldThunk,
  SESSION_CHANGED,
  type AppState,
  type AppThunkApi,
} from '../lib/store';

const signedInId = (state: AppState) => state.user.rows?.id;

/**
 * An owner's answer is taken only if the same person is still signed in when it arrives: a load
 * started before a sign-out must not fill the emptied store, nor the device, with the previous
 * owner's data.
 */
export async function forSameOwner<T>(
  { getState }: Pick<AppThunkApi, 'getState'>,
  request: () => Promise<T>,
): Promise<T> {
  const before = signedInId(getState());
  const answer = await request();
  if (signedInId(getState()) !== before) throw new Error(SESSION_CHANGED);
  return answer;
}

/** A thunk over one of the signed-in owner's own records, asked for only by that owner. */
export const createOwnerThunk = <Returned, Arg = void>(
  type: string,
  ask: (arg: Arg, thunk: AppThunkApi) => Promise<Returned>,
) => createAppThunk(type, (arg: Arg, thunk) => forSameOwner(thunk, () => ask(arg, thunk)));

/**
 * An owner's record held on the device under the signed-in owner's id, so the next person on the
 * phone is never shown it and sign-out can forget every owner's at once. A guest holds nothing.
 */
export function createHeldOwnerThunk<Returned, Arg = void>(
  type: string,
  {
    name,
    ask,
    check,
  }: {
    /** The record's name among the owner's, from the argument: "umkm/12", "omzet/12/2024". */
    name: (arg: Arg) => string;
    ask: (arg: Arg, thunk: AppThunkApi) => Promise<Returned>;
    check?: Check<Returned>;
  },
) {
  return createHeldThunk<Returned, Arg>(type, {
    key: (arg, { getState }) => {
      const owner = signedInId(getState());
      return owner === undefined || owner === '' ? null : { owner, name: name(arg) };
    },
    // Checked before the answer is held: the keep must not outlive a sign-out that came first.
    ask: (arg, thunk) => forSameOwner(thunk, () => ask(arg, thunk)),
    check,
  });
}
