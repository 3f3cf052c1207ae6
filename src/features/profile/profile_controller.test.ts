/**
 * The profile tab against the real local backend: the account fetched at start, the modes, saving the name and
 * phone number, the merchant menu, the QR code and signing out.
 */
import { describe, expect, it } from 'vitest';
import { signedIn, type SignedIn } from '../../../testkit/signed_in';
import { TypeProfile } from '../../model/type_profile';
import { Registry } from '../../utils/base/registry';
import { REQUIRED_MESSAGE } from '../../utils/widgets/required_validator';
import { AppType } from '../auth/app_type';
import { ProfileController, SIGN_OUT_MESSAGE } from './profile_controller';
import { withBackend } from '../../../testkit/vitest';

const backend = withBackend({ fresh: true });
let f: SignedIn;

interface AccountJson {
  fullname: string;
  email: string;
  phone: string;
  qr_code: string;
}

const account = async (): Promise<AccountJson> => (await backend.env('GET', '/api/user/profile')).data as AccountJson;

async function requestsTo(path: string, method?: string): Promise<unknown[]> {
  const sent = await backend.control.requests();
  return sent.filter((r) => r.path === path && (method === undefined || r.method === method));
}

/** The tab as the shell makes it: registered, which fetches the account. */
async function started(): Promise<ProfileController> {
  const c = Registry.put(ProfileController, new ProfileController({ deps: { navigator: f.nav, session: f.auth } }));
  await expect.poll(() => c.status).toBe('success');
  return c;
}

async function editing(name: string, phone: string): Promise<ProfileController> {
  const c = await started();
  c.changeTypeProfile(TypeProfile.DETAIL);
  c.changeTypeProfile(TypeProfile.EDIT);
  c.formKey.setValue('name_usr', name);
  c.formKey.setValue('phonenumber_usr', phone);
  await backend.control.clearRequests();
  return c;
}

describe('the account', () => {
  it('a tab opened on the form (its address) fills it with the account once it arrives, and says what it shows', async () => {
    f = await signedIn(backend);
    const expected = await account();
    const c = Registry.put(
      ProfileController,
      new ProfileController({ deps: { navigator: f.nav, session: f.auth }, typeProfile: TypeProfile.EDIT }),
    );
    await expect.poll(() => c.status).toBe('success');
    expect(c.typeProfile).toBe(TypeProfile.EDIT);
    expect(c.formKey.getValues()).toMatchObject({ name_usr: expected.fullname, phonenumber_usr: expected.phone });
    c.changeTypeProfile(TypeProfile.DETAIL);
    expect(f.nav.shell).toMatchObject({ profile: TypeProfile.DETAIL });
  });

  it('is fetched once at start, cached under "user_account" and put into the form', async () => {
    f = await signedIn(backend);
    const expected = await account();
    const c = await started();
    expect(c.typeProfile).toBe(TypeProfile.SETTINGS);
    expect(c.data?.fullname).toBe(expected.fullname);
    expect(f.auth.storage.get('user_account')).toMatchObject({ email: expected.email, qr_code: expected.qr_code });
    const form = c.formKey.getValues();
    expect(form.email_usr).toBe(expected.email);
    expect(form.name_usr).toBe(expected.fullname);
    expect(form.phonenumber_usr).toBe(expected.phone);
    expect(form.date_register).toMatch(/^\d\d [A-Z][a-z]+ \d{4}, \d\d:\d\d [AP]M$/);
  });

  it('a failed fetch leaves the account and the form empty and shows the message', async () => {
    f = await signedIn(backend);
    await backend.control.fault({ method: 'GET', path: '/api/user/profile', status: 500 });
    const c = Registry.put(ProfileController, new ProfileController({ deps: { navigator: f.nav, session: f.auth } }));
    await expect.poll(() => c.status).toBe('empty');
    expect(c.data).toBeUndefined();
    expect(c.formKey.getValues()).toEqual({ email_usr: '', name_usr: '', phonenumber_usr: '', date_register: '' });
    expect(f.errors).toHaveLength(1);
    expect(f.log).toContain(`error : ${c.errorMessage}`);
  });

  it('a failed fetch is a failure (the form gives way to the error view) until a retry fetches the account', async () => {
    f = await signedIn(backend);
    await backend.control.fault({ method: 'GET', path: '/api/user/profile', status: 503 });
    const c = Registry.put(ProfileController, new ProfileController({ deps: { navigator: f.nav, session: f.auth } }));
    await expect.poll(() => c.loadFailed).toBe(true);
    expect(await c.refreshPage()).toBe(true);
    expect(c.loadFailed).toBe(false);
    expect(c.formKey.getValues('email_usr')).toBe((await account()).email);
  });
});

describe('editing', () => {
  it('saves the name and phone number, returns to the detail and shows the account fetched anew', async () => {
    f = await signedIn(backend);
    const c = await editing('Budi S. Wijaya', '0812 3456 7890');
    expect(await c.editProfile()).toBe(true);
    expect(c.typeProfile).toBe(TypeProfile.DETAIL);
    await expect.poll(() => c.data?.fullname).toBe('Budi S. Wijaya');
    expect(c.data?.phone).toBe('0812 3456 7890');
    expect(c.formKey.getValues().name_usr).toBe('Budi S. Wijaya');
    expect(await requestsTo('/api/user/profile', 'PATCH')).toHaveLength(1);
    expect(await requestsTo('/api/user/profile', 'GET')).toHaveLength(1);
    expect(await account()).toMatchObject({ fullname: 'Budi S. Wijaya', phone: '0812 3456 7890' });
  });

  it.each([
    ['an empty name', '', '08123456789', 'name_usr'],
    ['a name of spaces', '   ', '08123456789', 'name_usr'],
    ['an empty phone number', 'Budi', '', 'phonenumber_usr'],
  ] as const)('%s sends nothing and keeps the form editable', async (_n, name, phone, field) => {
    f = await signedIn(backend);
    const c = await editing(name, phone);
    expect(await c.editProfile()).toBe(false);
    expect(c.typeProfile).toBe(TypeProfile.EDIT);
    expect(c.formKey.getFieldState(field).error?.message).toBe(REQUIRED_MESSAGE);
    expect(await requestsTo('/api/user/profile', 'PATCH')).toEqual([]);
  });

  it.each([
    ['HTTP 500', { status: 500 }],
    ['a refusal inside HTTP 200', { status: 200, body: { code: 400, message: 'Nomor sudah dipakai', data: null } }],
  ])('a save answered with %s stays in the form with the typed values', async (_n, fault) => {
    f = await signedIn(backend);
    const c = await editing('Nama Baru', '08123456789');
    await backend.control.fault({ method: 'PATCH', path: '/api/user/profile', ...fault });
    expect(await c.editProfile()).toBe(false);
    expect(c.typeProfile).toBe(TypeProfile.EDIT);
    expect(c.formKey.getValues().name_usr).toBe('Nama Baru');
    expect(f.errors).toHaveLength(1);
    expect(await requestsTo('/api/user/profile', 'GET')).toEqual([]);
  });

  it('"Batalkan" returns to the settings and drops what was typed', async () => {
    f = await signedIn(backend);
    const before = await account();
    const c = await editing('Tidak Disimpan', '0800000000');
    c.changeTypeProfile(TypeProfile.SETTINGS);
    expect(c.typeProfile).toBe(TypeProfile.SETTINGS);
    expect(c.formKey.getValues().name_usr).toBe(before.fullname);
    expect(await requestsTo('/api/user/profile')).toEqual([]);
  });
});

describe('the menus and dialogs', () => {
  it.each([
    ['Informasi Merchant', '/merchant'],
    ['Pembayaran', '/payment-method'],
  ])('"%s" closes the menu and opens %s', async (title, route) => {
    f = await signedIn(backend);
    const c = await started();
    c.openMerchantMenu(c.listMenu.map((m) => ({ ...m, icon: null })));
    expect(f.dialogs.texts.at(-1)).toBe('menu Informasi Merchant, Pembayaran, Pejak & Service, Tarik Dana');
    expect(f.nav.current).toBe('page:menu');
    f.dialogs.menus.find((m) => m.title === title)?.onTap();
    expect(f.nav.calls.slice(-2)).toEqual(['back', `push ${route}`]);
    expect(f.nav.stack.map((s) => s.name)).toEqual(['/navbar', route]);
  });

  it.each(['Pejak & Service', 'Tarik Dana'])('"%s" shows the feature-pending dialog and sends nothing', async (t) => {
    f = await signedIn(backend);
    const c = await started();
    await backend.control.clearRequests();
    c.listMenu.find((m) => m.title === t)?.onTap();
    expect(f.dialogs.texts.at(-1)).toBe(`pending ${t}`);
    // Only the dialog opens over the shell: no route is pushed.
    expect(f.nav.stack.map((s) => s.name)).toEqual(['/navbar', 'page:pending']);
    expect(await backend.control.requests()).toEqual([]);
  });

  it("the QR dialog shows the account's code, and an empty text without an account", async () => {
    f = await signedIn(backend);
    const c = await started();
    c.showQrCode();
    expect(f.dialogs.texts.at(-1)).toBe(`barcode ${(await account()).qr_code}`);
    new ProfileController({ deps: { navigator: f.nav, session: f.auth } }).showQrCode();
    expect(f.dialogs.texts.at(-1)).toBe('barcode ');
  });

  it('"Keluar" asks first; closing the question keeps the session', async () => {
    f = await signedIn(backend);
    const c = await started();
    c.confirmSignOut();
    expect(f.dialogs.texts.at(-1)).toBe(`confirm Logout: ${SIGN_OUT_MESSAGE} [Lanjutkan|Kembali]`);
    f.nav.back();
    expect(f.auth.state?.appType).toBe(AppType.AUTHENTICATED);
    expect(f.auth.user).toBeDefined();
    expect(f.platform.secureKeyStore.values.get('token')).toMatch(/^ey/);
  });

  it('"Lanjutkan" signs out to the gate with both stores emptied', async () => {
    f = await signedIn(backend);
    const c = await started();
    c.confirmSignOut();
    f.dialogs.confirm?.();
    await expect.poll(() => f.nav.current).toBe('/user-gate');
    expect(f.auth.state?.appType).toBe(AppType.UNAUTHENTICATED);
    expect(f.auth.storage.get('users')).toBeUndefined();
    expect(f.auth.storage.get('user_account')).toBeUndefined();
    expect(f.platform.secureKeyStore.values.get('token')).toBe('');
    expect(f.platform.messaging.topics.size).toBe(0);
  });
});
