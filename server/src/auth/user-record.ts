import type { AppContext } from '../context';

export interface UserRow {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  avatar: string;
  role: string;
}

/** The `user` member of the sign-in and renew answers, as the app keeps it in its state. */
export function userRecord(ctx: AppContext, row: UserRow) {
  const displayName = `${row.first_name} ${row.last_name}`.trim();
  return {
    role: [row.role],
    rows: {
      id: row.id,
      email: row.email,
      first_name: row.first_name,
      last_name: row.last_name,
      info: { avatar: row.avatar },
    },
    data: {
      displayName,
      photoURL: row.avatar ? ctx.apiUrl(`storage/images/${row.avatar}`) : '',
      email: row.email,
      shortcuts: [],
    },
  };
}
