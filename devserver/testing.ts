// Helpers shared by the devserver's own tests.
import { createHash, randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createEmulatorUser, resetDevserver, startDevserver, type EmulatorUser } from '../tests/support/services.ts';

export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

export function newUser(): Promise<EmulatorUser> {
  return createEmulatorUser({ email: `author-${randomUUID()}@example.com`, password: 'secret-123', emailVerified: true });
}

export interface TestDevserver {
  readonly url: string;
  /** The signed-up author the requests go as. */
  readonly user: EmulatorUser;
}

/**
 * Runs a stand-in for this file's tests, reset before each test. The author is signed up once for
 * the file, or afresh before each test with `userPerTest` (after the reset).
 */
export function useDevserver(options: { distDir?: string; userPerTest?: boolean } = {}): TestDevserver {
  let server: { url: string; stop: () => Promise<void> } | undefined;
  let user: EmulatorUser | undefined;
  beforeAll(async () => {
    server = await startDevserver({ distDir: options.distDir });
    if (!options.userPerTest) user = await newUser();
  });
  afterAll(() => server?.stop());
  beforeEach(async () => {
    await resetDevserver(server!.url);
    if (options.userPerTest) user = await newUser();
  });
  return {
    get url() {
      if (!server) throw new Error('the stand-in runs only inside the tests');
      return server.url;
    },
    get user() {
      if (!user) throw new Error('no author before the tests run');
      return user;
    },
  };
}

export const bearer = (user: EmulatorUser) => ({ authorization: 'Bearer ' + user.idToken });

/** The five device facts with the "uuid" the app sends: MD5 of `uuidOf`, or of the fingerprint for login. */
export function deviceFields(uuidOf?: string): Record<string, string> {
  const fingerprint = 'google/sdk_gphone64/emu64:14/UE1A/123:user/release-keys';
  return { uuid: md5(uuidOf ?? fingerprint), platform: 'Android', device_id: 'UE1A.230829.036', product: 'sdk_gphone64', fingerprint, is_physical: '0' };
}

export const loginFields = (): Record<string, string> => ({ ...deviceFields(), registration_id: 'web-registration-token' });

export function formBody(fields: Record<string, string>) {
  return new URLSearchParams(fields).toString();
}

export const profileFields = {
  name: 'Almaz',
  father_name: 'Girma',
  grand_father_name: 'Tadesse',
  gender: 'F',
  about: 'Poet.',
  prefix: 'Dr.',
  suffix: '',
  date_of_birth: '1990-03-03',
  phone1: '+251911111111',
  phone2: '',
  website: '',
  country: 'Ethiopia',
  city: 'Mekelle',
};

export function multipart(fields: Record<string, string>, file?: { name: string; filename: string; type: string; bytes: Uint8Array }) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (file) form.append(file.name, new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.type }), file.filename);
  return form;
}

type Check = 'text' | 'integer' | 'real' | 'boolean' | 'date' | 'url' | ((value: unknown) => void);

/** Asserts that every key is present with the JSON type the app's records read. */
export function expectShape(value: unknown, shape: Record<string, Check>) {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error(`not an object: ${JSON.stringify(value)}`);
  const record = value as Record<string, unknown>;
  for (const [key, check] of Object.entries(shape)) {
    const v = record[key];
    const fail = () => {
      throw new Error(`"${key}" should be ${typeof check === 'string' ? check : 'valid'}, got ${JSON.stringify(v)}`);
    };
    if (typeof check === 'function') check(v);
    else if (check === 'text' && typeof v !== 'string') fail();
    else if (check === 'integer' && !Number.isInteger(v)) fail();
    else if (check === 'real' && typeof v !== 'number') fail();
    else if (check === 'boolean' && typeof v !== 'boolean') fail();
    else if (check === 'date' && (typeof v !== 'string' || Number.isNaN(Date.parse(v)))) fail();
    else if (check === 'url' && (typeof v !== 'string' || !/^https?:\/\//.test(v))) fail();
  }
}
