export { AuthGate } from './AuthGate';
export { sessionService } from './session-service';
export {
  isSignedIn,
  resetToGuest,
  selectIsSignedIn,
  selectUser,
  setUser,
  userSlice,
} from './user-slice';
export type { UserState } from './user-slice';
export { PASSWORD_RULE_MESSAGE, passesPasswordRule } from './password-rule';
export { createHeldOwnerThunk, createOwnerThunk } from './owner-thunk';
