/*
 * Exercises the /author/ endpoints and the /dev/ helpers over HTTP, with a bearer token on the
 * /author/ requests. The small helpers at the top build the login, create and read requests; the
 * tests chain them, since a login needs a profile and an edit needs the slug that the server gave
 * it. A test that expects 403 at first relies on a user who has no profile yet. Record shapes are
 * checked key by key against one table, and exact values only where the test sent them.
 */
import { describe, expect, it } from 'vitest';
import { solidPng } from './files.ts';
import { bearer, deviceFields, expectShape, formBody, loginFields, multipart, profileFields, useDevserver } from './testing.ts';

/**
 * The helpers below read server.user inside their bodies, at call time, because the user differs
 * from test to test. Reading it once at module level would miss that.
 */
const server = useDevserver({ userPerTest: true });

/**
 * Unequal sides let the photo_width and photo_height check catch a swap. The file name holds a
 * space and a non-ASCII letter, so a successful upload also covers such names.
 */
const photo = { name: 'photo', filename: 'my photo ሀ.jpg', type: 'image/jpg', bytes: solidPng(30, 40, '#123456') };

/**
 * The form is complete by default, and a test passes its own fields to break one rule at a time.
 * The login uuid is the MD5 of the fingerprint field, unlike register and logout, which hash the
 * authorization header.
 */
const login = (fields = loginFields()) =>
  fetch(server.url + '/author/login/', {
    method: 'POST',
    headers: { ...bearer(server.user), 'content-type': 'application/x-www-form-urlencoded' },
    body: formBody(fields),
  });

/**
 * No content-type is set here: fetch writes the multipart header itself, with the boundary that
 * matches the FormData body. Setting it by hand would lose that boundary.
 */
const send = (method: string, path: string, body: FormData) => fetch(server.url + '/author/' + path, { method, headers: bearer(server.user), body });

/**
 * Null means "send no photo". Undefined would not do, because it makes the default parameter put
 * the standard photo back.
 */
const createProfile = (fields: Record<string, string> = profileFields, file: typeof photo | null = photo) =>
  send('POST', 'create_profile/', multipart(fields, file ?? undefined));

const getProfile = () => fetch(server.url + '/author/profile/', { headers: bearer(server.user) });

/**
 * The store keeps paths such as "/files/..." and the handlers add the origin when they answer, so
 * a client must see an absolute address on the local port.
 */
const isUrl = (v: unknown) => expect(v).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//);
const textOrNull = (v: unknown) => expect(v === null || typeof v === 'string').toBe(true);

/** Every key of the app's AuthorProfile record, with its JSON type. */
const authorProfileShape = {
  user: 'text',
  slug: 'text',
  prefix: 'text',
  suffix: 'text',
  name: 'text',
  father_name: 'text',
  grand_father_name: 'text',
  gender: 'text',
  date_of_birth: textOrNull,
  phone1: 'text',
  phone2: 'text',
  country: 'text',
  city: 'text',
  website: 'text',
  photo: (v: unknown) => expectShape(v, { small: isUrl, full_size: isUrl, thumbnail: isUrl, medium: isUrl }),
  photo_width: 'integer',
  photo_height: 'integer',
  about: 'text',
  created: 'date',
  updated: 'date',
  email: 'text',
  // The server gives null for the age when the birth date is empty, so both forms are valid here.
  age: (v: unknown) => expect(v === null || Number.isInteger(v)).toBe(true),
  gender_verbose: 'text',
  full_name: 'text',
  books_count: 'integer',
} as const;

describe('login and profile creation', () => {
  it('answers 403 before the profile exists and 200 once create_profile has made it', async () => {
    // A missing profile shows as 403 on login but as 404 on the profile read. Login checks the
    // form first, so 403 also means that the form itself was accepted.
    expect((await login()).status).toBe(403);
    expect((await getProfile()).status).toBe(404);

    // For register the uuid is the MD5 of the whole header text, "Bearer " included, not of the
    // token alone.
    const registration = { ...profileFields, ...deviceFields('Bearer ' + server.user.idToken), registration_id: 'tok' };
    const registered = await send('POST', 'register/', multipart(registration));
    expect(registered.status).toBe(200);

    const created = await createProfile();
    expect(created.status).toBe(201);

    const answer = await login();
    expect(answer.status).toBe(200);
    const body = await answer.json();
    // The display name is the profile's full_name, made of name and father_name only; the
    // grandfather's name is not in it.
    expect(body).toEqual({ display_name: 'Almaz Girma', slug: expect.any(String), email: server.user.email });

    const profile = await (await getProfile()).json();
    expectShape(profile, authorProfileShape);
    expect(profile).toMatchObject({ ...profileFields, slug: body.slug, user: server.user.localId, email: server.user.email, photo_width: 30, photo_height: 40, age: expect.any(Number) });
    // The four photo sizes share one stored file, so "medium" returns exactly the uploaded bytes,
    // with no resizing.
    const stored = await fetch(profile.photo.medium);
    expect(Buffer.from(await stored.arrayBuffer())).toEqual(photo.bytes);
  });

  it.each([
    ['without the photo part', profileFields, null, /photo/],
    ['with a gender other than M or F', { ...profileFields, gender: 'Female' }, photo, /gender/],
    ['with a birth date not in YYYY-MM-DD', { ...profileFields, date_of_birth: '3/3/1980' }, photo, /date_of_birth/],
    ['without a text part', (({ city: _city, ...rest }) => rest)(profileFields), photo, /city/],
  ])('refuses create_profile %s with 400', async (_name, fields, file, problem) => {
    const answer = await createProfile(fields, file);
    expect(answer.status).toBe(400);
    expect((await answer.json()).detail).toMatch(problem);
    // A login that still answers 403 proves that the refused form left no profile behind.
    expect((await login()).status).toBe(403);
  });

  it.each([
    ['without registration_id', (({ registration_id: _r, ...rest }) => rest)(loginFields())],
    ['with a uuid that is not the MD5 of the fingerprint', { ...loginFields(), uuid: 'abc' }],
    ['with is_physical "true"', { ...loginFields(), is_physical: 'true' }],
  ])('refuses login %s with 400', async (_name, fields) => {
    // With a profile in place, the broken form is the only thing left for login to refuse.
    await createProfile();
    expect((await login(fields)).status).toBe(400);
  });

  it('logs out with the MD5 of the bearer text as uuid', async () => {
    const logout = (uuidOf: string) =>
      fetch(server.url + '/author/logout/', {
        method: 'POST',
        headers: { ...bearer(server.user), 'content-type': 'application/x-www-form-urlencoded' },
        body: formBody(deviceFields(uuidOf)),
      });
    // The same token is hashed twice, with and without "Bearer " in front; only the full header
    // text matches.
    expect((await logout('Bearer ' + server.user.idToken)).status).toBe(200);
    expect((await logout(server.user.idToken)).status).toBe(400);
  });
});

describe('profile edit', () => {
  it('changes the profile with PATCH and keeps its slug and photo', async () => {
    await createProfile();
    const before = await (await getProfile()).json();
    // No photo part is sent, which on PATCH means "keep the old one". On create_profile the same
    // omission is an error.
    const edit = send('PATCH', `profiles/edit/${before.slug}/`, multipart({ ...profileFields, name: 'Hanna', city: 'Adwa' }));
    expect((await edit).status).toBe(200);
    const after = await (await getProfile()).json();
    expectShape(after, authorProfileShape);
    // The full name follows the new name, giving "Hanna Girma", while the slug stays although it
    // was first built from the old name.
    expect(after).toMatchObject({ slug: before.slug, name: 'Hanna', city: 'Adwa', photo: before.photo, full_name: 'Hanna Girma' });
  });

  it.each([
    ['PUT on the right slug', 405, 'PUT', true],
    ['PATCH on another slug', 404, 'PATCH', false],
  ])('answers %s with %i', async (_name, status, method, rightSlug) => {
    await createProfile();
    const { slug } = await (await getProfile()).json();
    // PUT is refused for its method whatever the slug is, while PATCH gets as far as comparing the
    // slug with the user's own.
    expect((await send(method, `profiles/edit/${rightSlug ? slug : 'someone-else'}/`, multipart(profileFields))).status).toBe(status);
  });
});

describe('notifications', () => {
  const get = (path: string) => fetch(server.url + '/author/' + path, { headers: bearer(server.user) }).then((r) => r.json());

  it('lists AppNotification records covering every payload kind', async () => {
    const page = await get('my_notifications/?count=100');
    expect(page).toMatchObject({ next: null, previous: null });
    for (const n of page.results) {
      expectShape(n, { customer: textOrNull, title: 'text', body: 'text', payload: 'text', seen: 'boolean', created: 'date', updated: 'date' });
    }
    // The payload is free text, so the kinds are told apart by a phrase inside it, and each phrase
    // must occur at least once in the list.
    const payloads: string[] = page.results.map((n: { payload: string }) => n.payload);
    for (const kind of ['Go to your Wallet', 'slug=', 'Go to your Library', 'Go to your Audio Library']) {
      expect(payloads.some((p) => p.includes(kind))).toBe(true);
    }
    expect(page.results.filter((n: { customer: string }) => n.customer === server.user.localId).length).toBeGreaterThan(0);
    // The unseen count covers the whole list, so this comparison holds only while the user has no
    // more than the 100 entries asked for above.
    expect(await get('my_notifications/unseen_count')).toEqual({ count: page.results.filter((n: { seen: boolean }) => !n.seen).length });
  });

  it('gives at most "count" entries', async () => {
    expect((await get('my_notifications/?count=2')).results).toHaveLength(2);
  });
});

describe('/dev/reset', () => {
  it('drops profiles made since', async () => {
    await createProfile();
    await fetch(server.url + '/dev/reset', { method: 'POST' });
    // 403 rather than 401 shows that the token is still accepted after the reset and only the
    // profile is gone.
    expect((await login()).status).toBe(403);
  });

  it('can seed a profile directly', async () => {
    // The user is named by localId in the body and no bearer header is sent. Keys left out of the
    // body take the sample values of seedProfile.
    await fetch(server.url + '/dev/profile', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ localId: server.user.localId, email: server.user.email, name: 'Seeded' }),
    });
    expect((await login()).status).toBe(200);
    expectShape(await (await getProfile()).json(), authorProfileShape);
  });
});
