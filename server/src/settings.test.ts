/*
 * Checks loadSettings by passing it plain environment objects, so the real process environment is
 * not consulted. Accepted values are compared with the returned settings, and refused ones must
 * raise a SettingsError or a message that points at the cause. Files and folders live under one
 * temporary directory that is removed at the end. The tables for it.each are built while tests are
 * being collected, so files named in them are written before the first test runs.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from './settings';

/**
 * Created at module level rather than in beforeAll, because keyFile already writes here during
 * collection.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'rindas-settings-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));
/**
 * This folder is not created. checkFolder climbs to the nearest existing parent, here the
 * temporary directory, and checks that instead.
 */
const base = { RINDAS_DATA_DIR: path.join(tmp, 'data') };

describe('server settings', () => {
  it('has working defaults', () => {
    const s = loadSettings(base);
    expect(s).toMatchObject({
      port: 8080,
      demoPassword: 'Umkm@2024',
      publicUrl: 'http://localhost:8080',
      appDir: null,
      testMode: false,
      captchaText: null,
      smtp: null,
    });
    // The first entry is the origin of the public address; the order counts because toEqual
    // compares the lists position by position.
    expect(s.corsOrigins).toEqual([
      'http://localhost:8080',
      'http://localhost:5173',
      'capacitor://localhost',
      'https://localhost',
      'http://localhost',
    ]);
  });

  it('reads a CORS list, a public address, test mode with a captcha text and SMTP', () => {
    // Covers several clean-ups at once: the blank after the comma is trimmed, the trailing slash
    // of the public address is dropped, and the SMTP port falls back to 587. The captcha text is
    // accepted because test mode is on.
    const s = loadSettings({
      ...base,
      PORT: '9000',
      RINDAS_CORS_ORIGINS: 'https://app.rindas.id, capacitor://localhost',
      RINDAS_PUBLIC_URL: 'https://api.rindas.id/',
      RINDAS_TEST_MODE: '1',
      RINDAS_CAPTCHA_TEXT: 'ABCD',
      RINDAS_SMTP_HOST: 'smtp.rindas.id',
    });
    // A given list replaces the defaults instead of adding to them.
    expect(s.corsOrigins).toEqual(['https://app.rindas.id', 'capacitor://localhost']);
    expect(s.publicUrl).toBe('https://api.rindas.id');
    expect(s.captchaText).toBe('ABCD');
    expect(s.smtp).toMatchObject({ host: 'smtp.rindas.id', port: 587 });
  });

  // Wildcard hosts turn into localhost, since nobody can connect to a wildcard address. A bare
  // IPv6 address gets brackets to keep its colons apart from the port. An explicit public address
  // wins over the host.
  it.each([
    [{}, 'http://localhost:8080'],
    [{ RINDAS_HOST: '0.0.0.0', PORT: '9000' }, 'http://localhost:9000'],
    [{ RINDAS_HOST: '::' }, 'http://localhost:8080'],
    [{ RINDAS_HOST: '192.168.1.20' }, 'http://192.168.1.20:8080'],
    [{ RINDAS_HOST: 'fe80::1' }, 'http://[fe80::1]:8080'],
    [
      { RINDAS_HOST: '0.0.0.0', RINDAS_PUBLIC_URL: 'https://api.rindas.id' },
      'https://api.rindas.id',
    ],
  ])('takes the address links are built on from %j', (env, publicUrl) => {
    expect(loadSettings({ ...base, ...env }).publicUrl).toBe(publicUrl);
  });

  // Some rows hit less obvious rules. The first password is too short, and the second uses a
  // symbol outside the permitted set. The list ' , ' is not blank, so it counts as set and then
  // turns out to have no entries; a purely blank value would have meant the defaults.
  it.each([
    [{ PORT: 'abc' }, /PORT="abc"/],
    [{ PORT: '70000' }, /PORT="70000"/],
    [{ RINDAS_DEMO_PASSWORD: 'pendek' }, /RINDAS_DEMO_PASSWORD/],
    [{ RINDAS_DEMO_PASSWORD: 'Umkm#2024x' }, /RINDAS_DEMO_PASSWORD/],
    [{ RINDAS_TOKEN_LIFETIME: '10' }, /RINDAS_TOKEN_LIFETIME="10": must be at least 60/],
    [{ RINDAS_PUBLIC_URL: 'ftp://x' }, /RINDAS_PUBLIC_URL/],
    [{ RINDAS_CORS_ORIGINS: 'http://a.id/path' }, /RINDAS_CORS_ORIGINS: "http:\/\/a.id\/path"/],
    [{ RINDAS_CORS_ORIGINS: ' , ' }, /RINDAS_CORS_ORIGINS: the list is empty/],
    [
      { RINDAS_CAPTCHA_TEXT: 'ABCD' },
      /RINDAS_CAPTCHA_TEXT="ABCD": is only allowed together with RINDAS_TEST_MODE=1/,
    ],
    [{ RINDAS_TEST_MODE: 'yes' }, /RINDAS_TEST_MODE/],
    [{ RINDAS_APP_DIR: '/nowhere/at/all' }, /RINDAS_APP_DIR.*no index.html/],
    [{ RINDAS_SMTP_HOST: 'smtp.x', RINDAS_SMTP_PORT: '0' }, /RINDAS_SMTP_PORT/],
  ])('refuses %j with one readable message', (env, message) => {
    // toThrow takes one expectation at a time, so the error type and the text are checked in
    // separate calls.
    expect(() => loadSettings({ ...base, ...env })).toThrow(SettingsError);
    expect(() => loadSettings({ ...base, ...env })).toThrow(message);
  });

  it('names every bad setting at once', () => {
    // Both values fail in the schema, which collects its issues before loadSettings throws, one
    // per line. The pattern also fixes their order. Checks made after the schema, such as those
    // for folders and proxies, stop at the first problem instead.
    expect(() => loadSettings({ ...base, PORT: 'x', RINDAS_TOKEN_LIFETIME: 'y' })).toThrow(
      /PORT="x".*\n.*RINDAS_TOKEN_LIFETIME="y"/,
    );
  });

  describe('for several instances', () => {
    // Returns the path, so a table row can create its file and use it in the same expression.
    const keyFile = (name: string, text: string) => {
      const file = path.join(tmp, name);
      fs.writeFileSync(file, text);
      return file;
    };
    // Exactly 32 bytes, the smallest key accepted. The trailing newline imitates a file written by
    // a command-line tool and must be trimmed before decoding.
    const goodKey = keyFile('good-key', `${Buffer.alloc(32, 7).toString('base64')}\n`);

    it('reads the balancers, a shared key file and a shared upload folder', () => {
      // The commas are followed by a blank in one place and by none in the other, and the upload
      // folder does not exist yet; both must be accepted.
      const s = loadSettings({
        ...base,
        RINDAS_TRUST_PROXY: '10.0.0.5, 10.0.1.0/24,fd00::/8',
        RINDAS_SIGNING_KEY_FILE: goodKey,
        RINDAS_UPLOAD_DIR: path.join(tmp, 'shared', 'uploads'),
      });
      expect(s.trustProxy).toEqual(['10.0.0.5', '10.0.1.0/24', 'fd00::/8']);
      expect(s.signingKeyFile).toBe(goodKey);
      expect(s.uploadDir).toBe(path.join(tmp, 'shared', 'uploads'));
    });

    it('keeps one instance as it was when none of them is set', () => {
      // Without its own setting, the upload folder is 'storage' inside the data folder.
      expect(loadSettings(base)).toMatchObject({
        trustProxy: [],
        signingKeyFile: null,
        uploadDir: path.join(base.RINDAS_DATA_DIR, 'storage'),
      });
    });

    // A prefix of 0 would cover all addresses, 33 exceeds the 32 bits of IPv4, and a second slash
    // leaves a surplus part. Names are refused because net.isIP accepts addresses alone. Passing
    // the temporary directory as key file reaches the branch for read errors other than a missing
    // file.
    it.each([
      [{ RINDAS_TRUST_PROXY: '0.0.0.0/0' }, /RINDAS_TRUST_PROXY: "0.0.0.0\/0"/],
      [{ RINDAS_TRUST_PROXY: '::/0' }, /RINDAS_TRUST_PROXY: "::\/0"/],
      [{ RINDAS_TRUST_PROXY: '10.0.0.1, nginx' }, /RINDAS_TRUST_PROXY: "nginx"/],
      [{ RINDAS_TRUST_PROXY: '10.0.0.0/33' }, /RINDAS_TRUST_PROXY: "10.0.0.0\/33"/],
      [{ RINDAS_TRUST_PROXY: '10.0.0.0/8/8' }, /RINDAS_TRUST_PROXY: "10.0.0.0\/8\/8"/],
      [{ RINDAS_TRUST_PROXY: 'true' }, /RINDAS_TRUST_PROXY: "true"/],
      [
        { RINDAS_SIGNING_KEY_FILE: path.join(tmp, 'no-key') },
        /RINDAS_SIGNING_KEY_FILE=.*no such file/,
      ],
      [{ RINDAS_SIGNING_KEY_FILE: keyFile('short-key', 'c2hvcnQ=') }, /less than 32 bytes/],
      [{ RINDAS_SIGNING_KEY_FILE: tmp }, /RINDAS_SIGNING_KEY_FILE=.*cannot be read/],
      [{ RINDAS_UPLOAD_DIR: keyFile('not-a-folder', '') }, /RINDAS_UPLOAD_DIR=.*is not a folder/],
    ])('refuses %j naming the setting', (env, message) => {
      expect(() => loadSettings({ ...base, ...env })).toThrow(SettingsError);
      expect(() => loadSettings({ ...base, ...env })).toThrow(message);
    });
  });

  it('refuses a data folder that is a file', () => {
    const file = path.join(tmp, 'a-file');
    fs.writeFileSync(file, '');
    expect(() => loadSettings({ RINDAS_DATA_DIR: file })).toThrow(/is not a folder/);
    // The second path lies below a file, so the climb to the nearest existing entry ends at that
    // file and gives the same refusal.
    expect(() => loadSettings({ RINDAS_DATA_DIR: path.join(file, 'sub') })).toThrow(
      /is not a folder/,
    );
  });
});
