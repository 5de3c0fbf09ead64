import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asOwner, createTestServer, type TestServer } from '../../server/src/test-utils';
import { isoLocalDate } from '../lib/dates';
import { omzetFormSchema, omzetFormValues } from './umkm/omzet-form-schema';
import { profilEditSchema } from './profil-edit-schema';
import { umkmFormSchema, umkmFormValues } from './umkm-form-schema';
import {
  BIRTH_IN_FUTURE,
  BIRTH_NOT_A_DATE,
  BIRTH_TOO_EARLY,
  NIB_MESSAGE,
  PHONE_MESSAGE,
  REMARK_TOO_LONG,
  START_DATE_RANGE,
  YEAR_RANGE,
} from '../../common/field-rules';

// The same bad value, typed into an owner's form and sent to the server past the form, must be
// refused with the same words. Each side starts from a record it takes, the owner's own as the
// server holds it, so the one bad field is the only fault either side sees.

type Form = 'business' | 'profile' | 'turnover';
type Values = Record<string, unknown>;

let server: TestServer;
let demo: Awaited<ReturnType<typeof asOwner>>;
const stored = {} as Record<Form, Values>;

const read = async (path: string) => {
  const answer = await demo.call('GET', path);
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json();
};

beforeAll(async () => {
  server = await createTestServer();
  demo = await asOwner(server);
  const { user, user_info, umkm } = await read(`/rest/api/mobile/profil/${demo.id}`);
  const business = umkm[0];
  const turnover = await read(`/rest/api/getOmzetUMKM?user_id=${business.tdu_id}&tca_tahun=`);
  const { first_name, last_name } = user;
  stored.profile = { ...user_info, first_name, last_name };
  stored.business = await read(`/rest/api/mobile/profil/umkm/${business.tdu_id}`);
  stored.turnover = turnover.rows.data[0];
});
afterAll(() => server.close());

/** The message the form shows under `field`, or undefined when it takes the value. */
function formMessage(form: Form, field: string, value: string): string | undefined {
  const record = stored[form];
  const parsed =
    form === 'business'
      ? umkmFormSchema.safeParse({ ...umkmFormValues(record), [field]: value })
      : form === 'profile'
        ? profilEditSchema().safeParse({ ...record, [field]: value })
        : omzetFormSchema.safeParse({ ...omzetFormValues(record), [field]: value });
  return parsed.error?.issues.find((issue) => issue.path[0] === field)?.message;
}

/** The message of the server's refusal of the stored record with `field` changed. */
async function serverMessage(form: Form, field: string, value: string) {
  const record = stored[form];
  const [method, path] =
    form === 'business'
      ? (['PUT', `/rest/api/mobile/profil/umkm/${record.tdu_id}`] as const)
      : form === 'profile'
        ? (['POST', '/rest/api/mobile/profil/update'] as const)
        : (['PUT', `/rest/api/omzetumkm/${record.tca_id}`] as const);
  // Sent without its documents and its count of saves, so that one taken here does not refuse the
  // next as stale.
  const body = Object.fromEntries(
    Object.entries(record).filter(
      ([key]) => !/^(berkas|version|tdu_version|tca_version)$/.test(key),
    ),
  );
  const answer = await demo.call(method, path, { ...body, [field]: value });
  return answer.statusCode === 422 ? answer.json().message : `status ${answer.statusCode}`;
}

const tomorrow = isoLocalDate(new Date(Date.now() + 24 * 3600 * 1000));
const nextYear = String(new Date().getFullYear() + 1);

describe('a rule both sides check', () => {
  it.each([
    ['turnover', 'tca_keterangan', 'x'.repeat(101), REMARK_TOO_LONG],
    ['turnover', 'tca_tahun', '1959', YEAR_RANGE],
    ['turnover', 'tca_tahun', nextYear, YEAR_RANGE],
    ['turnover', 'tca_tahun', '226', YEAR_RANGE],
    ['turnover', 'tca_tahun', '2O25', YEAR_RANGE],
    ['business', 'tdu_nib', '123456789012', NIB_MESSAGE],
    ['business', 'tdu_nib', '12345678901234', NIB_MESSAGE],
    ['business', 'tdu_nib', '123456789012a', NIB_MESSAGE],
    ['business', 'tdu_tgl_mulai_usaha', '1959-12-31', START_DATE_RANGE],
    ['business', 'tdu_tgl_mulai_usaha', tomorrow, START_DATE_RANGE],
    ['business', 'tdu_tgl_mulai_usaha', '2023-02-30', START_DATE_RANGE],
    ['profile', 'phone', '0812345', PHONE_MESSAGE],
    ['profile', 'phone', '0812345678901234', PHONE_MESSAGE],
    ['profile', 'phone', '0812-3456789', PHONE_MESSAGE],
    ['profile', 'tgl_lahir', '1959-12-31', BIRTH_TOO_EARLY],
    ['profile', 'tgl_lahir', tomorrow, BIRTH_IN_FUTURE],
    ['profile', 'tgl_lahir', '1990-02-30', BIRTH_NOT_A_DATE],
  ] as const)('%s %s = %j: %s', async (form, field, value, message) => {
    expect({
      form: formMessage(form, field, value),
      server: await serverMessage(form, field, value),
    }).toEqual({ form: message, server: message });
  });

  it.each([
    ['turnover', 'tca_keterangan', 'x'.repeat(100)],
    ['turnover', 'tca_tahun', '1960'],
    ['business', 'tdu_nib', '0000000000000'],
    ['business', 'tdu_tgl_mulai_usaha', '1960-01-01'],
    ['profile', 'phone', '08123456'],
    ['profile', 'phone', '081234567890123'],
    ['profile', 'tgl_lahir', '1960-01-01'],
  ] as const)('%s %s = %j is taken by both', async (form, field, value) => {
    expect({
      form: formMessage(form, field, value),
      server: await serverMessage(form, field, value),
    }).toEqual({ form: undefined, server: 'status 200' });
  });
});
