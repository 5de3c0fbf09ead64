import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_ANSWER } from '../api/api-client';
import { SESSION_CHANGED } from '../store';

const seen = vi.hoisted(() => ({
  alerts: [] as { text: string; title?: string }[],
  moves: [] as string[],
  // Each alert waits until the test lets it close, as the owner's tap would.
  close: [] as (() => void)[],
}));
vi.mock('./dialogs', async (original) => {
  const real = await original<typeof import('./dialogs')>();
  const alert = (text: string, title?: string) =>
    new Promise<void>((resolve) => {
      seen.alerts.push({ text, title });
      seen.close.push(resolve);
    });
  return { ...real, alert, errorAlert: (text: string) => alert(text, 'ERROR') };
});
vi.mock('../navigation', () => ({
  paths: { login: '/login' },
  navigateMain: (path: string) => seen.moves.push(path),
}));

const { SESSION_ENDED, setSessionEnd, tellFailure, tellSessionEnd } =
  await import('./tell-failure');

const closeAll = async () => {
  while (seen.close.length) seen.close.shift()!();
  await new Promise((resolve) => setTimeout(resolve));
};

beforeEach(() => {
  seen.alerts.length = 0;
  seen.moves.length = 0;
  seen.close.length = 0;
});

const rejected = (message: string, status: number | null) => ({ payload: { message, status } });

describe('tellFailure', () => {
  it.each([
    [
      'a refusal with markup in its reason',
      rejected('<img src=x onerror=alert(1)>', 422),
      'Data gagal disimpan.\n<img src=x onerror=alert(1)>',
    ],
    ['no connection', rejected(NO_ANSWER, null), `Data gagal disimpan.\n${NO_ANSWER}`],
    [
      'a server fault',
      rejected('Server menjawab dengan status 500.', 500),
      'Data gagal disimpan.\nServer menjawab dengan status 500.',
    ],
    [
      'a failure in hand',
      { message: 'Tidak boleh.', status: 403 },
      'Data gagal disimpan.\nTidak boleh.',
    ],
    [
      "a rejection without the app's failure",
      { error: { message: 'Aborted' } },
      'Data gagal disimpan.\nAborted',
    ],
  ])('tells %s as plain text under ERROR', async (_name, source, text) => {
    const told = tellFailure('Data gagal disimpan.', source);
    await Promise.resolve();
    expect(seen.alerts).toEqual([{ text, title: 'ERROR' }]);
    await closeAll();
    await told;
    expect(seen.moves).toEqual([]);
  });

  it('drops the answer that arrived for an owner who has since changed', async () => {
    await tellFailure('Data gagal dimuat.', rejected(SESSION_CHANGED, null));
    expect(seen.alerts).toEqual([]);
  });

  it('tells an ended session once for calls refused together, then opens sign-in', async () => {
    const end = vi.fn(() => true);
    setSessionEnd(end);
    const both = Promise.all([
      tellFailure('Konsultasi gagal dimuat.', rejected('Unauthenticated.', 401)),
      tellFailure('Gambar gagal diunggah.', { message: 'Unauthenticated.', status: 401 }),
    ]);
    await Promise.resolve();
    expect(seen.alerts).toEqual([{ text: SESSION_ENDED, title: undefined }]);
    expect(end).toHaveBeenCalledTimes(1);
    // The owner reads it before the screen changes.
    expect(seen.moves).toEqual([]);
    await closeAll();
    await both;
    expect(seen.moves).toEqual(['/login']);

    // A later refusal is a new ending and is told again.
    const again = tellFailure('Data gagal dimuat.', rejected('Unauthenticated.', 401));
    await Promise.resolve();
    expect(seen.alerts).toHaveLength(2);
    await closeAll();
    await again;
    expect(end).toHaveBeenCalledTimes(2);
  });

  it('tells a refused guest, who had no session, of the failure as of any other', async () => {
    setSessionEnd(() => false);
    const told = tellFailure('Daftar coach gagal dimuat.', rejected('Unauthenticated.', 401));
    await Promise.resolve();
    expect(seen.alerts).toEqual([
      { text: 'Daftar coach gagal dimuat.\nUnauthenticated.', title: 'ERROR' },
    ]);
    expect(tellSessionEnd(rejected('Unauthenticated.', 401))).toBe(false);
    await closeAll();
    await told;
    expect(seen.moves).toEqual([]);
  });
});
