// The requests of the author profile form: registration, profile creation and profile edit.
// All are multipart uploads on a plain client whose status rule fails anything outside 200-299.
import type { AxiosInstance } from 'axios';
import { pathSegment } from '../../api/plainHttp';
import { deviceFactsForm, md5Hex, type DeviceFacts } from '../deviceInfo';
import { formatCalendarDate } from '../../views/forms';

/** What the author entered, texts trimmed, choices as they are. */
export interface ProfileValues {
  name: string;
  fatherName: string;
  grandfatherName: string;
  gender: string;
  description: string;
  prefix: string;
  suffix: string;
  phone1: string;
  phone2: string;
  website: string;
  country: string;
  city: string;
}

export type FormParts = [name: string, value: string][];

/** The text parts of "register/", in their order; the push token is left out when there is none. */
export function registrationParts(values: ProfileValues, birthDate: Date, bearerText: string, facts: DeviceFacts, registrationId: string | null): FormParts {
  const device = deviceFactsForm(facts);
  const parts: FormParts = [
    ['name', values.name],
    ['father_name', values.fatherName],
    ['date_of_birth', formatCalendarDate(birthDate)],
    ['uuid', md5Hex(bearerText)],
    ['platform', device.platform],
    ['device_id', device.device_id],
    ['product', device.product],
    ['fingerprint', device.fingerprint],
    ['is_physical', device.is_physical],
  ];
  if (registrationId !== null && registrationId !== undefined) parts.push(['registration_id', registrationId]);
  return parts;
}

/** The text parts of "create_profile/" and "profiles/edit/<slug>/", in their order. */
export function profileParts(values: ProfileValues, birthDate: Date): FormParts {
  return [
    ['name', values.name],
    ['father_name', values.fatherName],
    ['grand_father_name', values.grandfatherName],
    ['gender', values.gender],
    ['about', values.description],
    ['prefix', values.prefix],
    ['suffix', values.suffix],
    ['date_of_birth', formatCalendarDate(birthDate)],
    ['phone1', values.phone1],
    ['phone2', values.phone2],
    ['website', values.website],
    ['country', values.country],
    ['city', values.city],
  ];
}

/** The file name of a picked file: the text after the last "/" of its name. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Text parts first, in order, then the photo part named "photo", declared "image/jpg" whatever the file is, as the back end expects. */
export function multipartBody(parts: FormParts, photo: File | null): FormData {
  const form = new FormData();
  for (const [name, value] of parts) form.append(name, value);
  if (photo) form.append('photo', new Blob([photo], { type: 'image/jpg' }), baseName(photo.name));
  return form;
}

export async function postRegistration(client: AxiosInstance, body: FormData, headers: Record<string, string>): Promise<number> {
  return (await client.post('register/', body, { headers })).status;
}

export async function postProfile(client: AxiosInstance, body: FormData, headers: Record<string, string>): Promise<number> {
  return (await client.post('create_profile/', body, { headers })).status;
}

export async function patchProfile(client: AxiosInstance, slug: string, body: FormData, headers: Record<string, string>): Promise<number> {
  return (await client.patch('profiles/edit/' + pathSegment(slug) + '/', body, { headers })).status;
}
