// The profile subsystem's public module: what other subsystems and the root may use.
export { dataProfilReducer } from './profil-slice';
