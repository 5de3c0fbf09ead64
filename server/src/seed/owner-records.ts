import type { AppContext } from '../context';

export function seedOwnerRecords(_ctx: AppContext): void {}
