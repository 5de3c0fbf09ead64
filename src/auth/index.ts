export { AuthGate } from './AuthGate';
export { sessionService, SessionEvents, decodeClaims, authEndpoints } from './session-service';
export type { UserRecord } from './session-service';
export {
  guestUser,
  isSignedIn,
  logoutUser,
  resetToGuest,
  selectIsSignedIn,
  selectUser,
  setUser,
  userSlice,
} from './user-slice';
export type { UserState } from './user-slice';
export { PASSWORD_RULE_MESSAGE, passesPasswordRule } from './password-rule';
export { createHeldOwnerThunk, createOwnerThunk, forSameOwner } from './owner-thunk';
