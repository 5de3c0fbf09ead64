// The profile subsystem's public module: what other subsystems and the root may use.
export { dataProfilReducer, selectProfilUser } from './profil-slice';
export type { ProfilState } from './profil-slice';
