/*
 * Sends real uploads to a recording server started for the suite, then checks the size limit
 * without any network. The setup stubs the file server's address before it loads the upload
 * module, and the tests reach storage, dialogs and uploads through the variables filled there.
 * Both token tests write their token to the shared device storage, from which the upload code
 * builds its query.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startRecordingServer, type RecordingServer } from '../../test-support/recording-server';

vi.mock('../ui/dialogs', () => ({ alert: vi.fn(async () => undefined) }));

// A 1×1 PNG: the file server checks that a picture is one.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

let server: RecordingServer;
let upload: typeof import('./upload');
let storage: typeof import('../device/storage');
let dialogs: typeof import('../ui/dialogs');

beforeAll(async () => {
  server = await startRecordingServer();
  // The file server's address is a build-time setting, read when the module loads.
  vi.stubEnv('VITE_FILE_SERVER_BASE_URL', server.apiBaseUrl.replace(/rest\/$/, 'files/'));
  // Drops cached modules so that the configuration is evaluated again with the stubbed address.
  // Storage is imported after this, so the instance given the memory backend is the one the upload
  // module reads its token from.
  vi.resetModules();
  storage = await import('../device/storage');
  storage.deviceStorage.useBackend(storage.memoryBackend());
  upload = await import('./upload');
  dialogs = await import('../ui/dialogs');
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});

describe('uploadPicture against the file server', () => {
  it('sends the picture with the token in the query and returns the stored name', async () => {
    const token = await server.reference.tokenFor(server.reference.demoOwner.id);
    storage.deviceStorage.set(storage.StorageKeys.accessToken, token);
    const shares: number[] = [];
    const name = await upload.uploadPicture(new Blob([PNG], { type: 'image/png' }), {
      onProgress: (share) => shares.push(share),
    });

    expect(name).toMatch(/^[\w-]+\.png$/);
    expect(server.last().url).toMatch(/\/files\/api\/berita\/upload_images\?token=ey/);
    // The closing 1 comes from the upload code itself once the answer holds a name, whatever the
    // transport reported before.
    expect(shares.at(-1)).toBe(1);
    const stored = await fetch(`${server.apiBaseUrl}storage/images/${name}`);
    expect(Buffer.from(await stored.arrayBuffer())).toEqual(PNG);
  });

  it("fails with the server's own message when the token is refused", async () => {
    storage.deviceStorage.set(storage.StorageKeys.accessToken, 'bukan-token');
    await expect(upload.uploadPicture(new Blob([PNG], { type: 'image/png' }))).rejects.toThrow(
      /\S/,
    );
    expect(server.last().url).toContain('token=bukan-token');
    await expect(upload.uploadPicture(new Blob([PNG]))).rejects.toMatchObject({ status: 401 });
  });

  it('fails with the client’s own message when the answer is not JSON', async () => {
    // Status 200 shows that the body alone causes the failure: parsing throws before the status is
    // looked at.
    server.failNext('upload_images', { status: 200, body: '<html>', contentType: 'text/html' });
    await expect(upload.uploadPicture(new Blob([PNG]))).rejects.toThrow(
      'Jawaban server tidak dapat dibaca.',
    );
  });
});

describe('the size refusal', () => {
  it.each([
    [4_999_999, false],
    [5_000_000, true],
    [5_000_001, true],
  ])('a file of %i bytes is refused: %s', (size, refused) => {
    // The mock is shared by the rows; without clearing, the third would also see the second's
    // call.
    vi.mocked(dialogs.alert).mockClear();
    // A plain object is used because script can set a real file input's value only to an empty
    // string.
    const input = { value: 'C:\\fakepath\\foto.jpg' } as HTMLInputElement;
    expect(upload.refuseLargeFile(new Blob([new Uint8Array(size)]), input)).toBe(refused);
    expect(vi.mocked(dialogs.alert).mock.calls).toEqual(refused ? [['File Max 5mb']] : []);
    expect(input.value).toBe(refused ? '' : 'C:\\fakepath\\foto.jpg');
  });
});
