import {randomUUID} from 'node:crypto';
import type {Context, Hono} from 'hono';
import {accountTree, brandingJson, type MockUser, userJson} from '../accounts';
import {requireSession, tokenStore} from '../auth';
import type {MockContext} from '../context';
import {fail, ok, readBody} from '../envelope';
import {perInstance} from '../instance_state';
import {checkPassword, defaultPassword, randomPassword, setPassword} from '../passwords';
import {readUploadedImage, uploadRefusalText} from '../uploaded_image';
import {addAuthAction} from './auth';

/** Smallest password the back end accepts. */
const MIN_PASSWORD_LENGTH = 6;
/** Largest profile photo accepted, in bytes after decoding. */
const MAX_AVATAR_BYTES = 5 * 1024 * 1024;
const USERNAME_PATTERN = /^[a-z0-9][a-z0-9._-]{2,31}$/i;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Digits of a phone number, with a leading 62 written as 0. */
export function normalizePhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.startsWith('62') ? `0${digits.slice(2)}` : digits;
}

/** Uploaded profile photos of one instance, by file name. */
const avatarsOf = perInstance(() => new Map<string, {type: string; bytes: Buffer}>());

/** Push tokens of one instance, by user id (the last one registered per user). */
const pushTokensOf = perInstance(() => new Map<number, string>());

/** The push token a user registered last, for tests. */
export function pushTokenOf(ctx: MockContext, userId: number): string | undefined {
  return pushTokensOf(ctx).get(userId);
}

function nextUserId(ctx: MockContext): number {
  return Math.max(0, ...accountTree(ctx).users.map((u) => u.id)) + 1;
}

/**
 * Registration: a new fleet-owner login with a tenant of its own under the given code. The first password
 * is the default one (user name and the last four digits of the WhatsApp number), delivered by WhatsApp,
 * never sent back.
 */
async function register(c: Context, ctx: MockContext): Promise<Response> {
  const body = await readBody(c);
  const fullName = text(body.full_name);
  const username = text(body.username).toLowerCase();
  const email = text(body.email);
  const phone = normalizePhone(text(body.phone));
  const parentCode = text(body.tenant_code);
  if (fullName === '' || username === '' || phone === '') {
    return fail(c, 400, 'Nama, username dan nomor WhatsApp wajib diisi');
  }
  if (!USERNAME_PATTERN.test(username))
    return fail(c, 400, 'Username hanya boleh huruf, angka, titik dan strip');
  if (email !== '' && !email.includes('@')) return fail(c, 400, 'Format email tidak valid');
  const tree = accountTree(ctx);
  // referral codes reach the app upper-cased from launch links; tenant codes are matched without case
  const parent = tree.tenants.find((t) => t.code.toLowerCase() === parentCode.toLowerCase());
  if (!parent?.isActive) return fail(c, 400, 'Kode referral tidak valid');
  if (tree.findUser(username) || tree.findTenant(username)) return fail(c, 409, 'Username sudah dipakai');

  tree.tenants.push({
    code: username,
    name: fullName,
    accountType: 'fleet',
    parentCode: parent.code,
    isActive: true,
  });
  const user: MockUser = {
    id: nextUserId(ctx),
    username,
    fullName,
    email,
    phone,
    homeTenantCode: username,
    role: 'user',
    avatarUrl: null,
    permEditApp: true,
    permAddDevice: false,
    permAddTenant: false,
    permRentalBlacklist: false,
    permRentalInvoicing: false,
  };
  tree.users.push(user);
  setPassword(ctx, user, defaultPassword(username, phone));
  const tokens = tokenStore(ctx).login(user);
  return ok(
    c,
    {
      ...tokens,
      user: userJson(tree, user, user.homeTenantCode),
      branding: brandingJson(tree.findTenant(username)),
    },
    'Registrasi berhasil. Password dikirim ke WhatsApp Anda.',
  );
}

async function fcm(c: Context, ctx: MockContext): Promise<Response> {
  const session = requireSession(c, ctx);
  if (session instanceof Response) return session;
  const token = text((await readBody(c)).fcm_token);
  if (token === '') return fail(c, 400, 'Token wajib diisi');
  pushTokensOf(ctx).set(session.user.id, token);
  return ok(c, null, 'Token tersimpan');
}

async function changePassword(c: Context, ctx: MockContext): Promise<Response> {
  const session = requireSession(c, ctx);
  if (session instanceof Response) return session;
  const body = await readBody(c);
  const current = typeof body.current_password === 'string' ? body.current_password : '';
  const next = typeof body.new_password === 'string' ? body.new_password : '';
  if (!checkPassword(ctx, session.user, current)) return fail(c, 400, 'Password saat ini salah');
  if (next.length < MIN_PASSWORD_LENGTH) return fail(c, 400, 'Password baru minimal 6 karakter');
  setPassword(ctx, session.user, next);
  return ok(c, null, 'Password berhasil diubah');
}

/** Quick reset by phone number: a new password goes to that number's WhatsApp. */
async function resetQuick(c: Context, ctx: MockContext): Promise<Response> {
  const body = await readBody(c);
  const phone = normalizePhone(text(body.phone));
  if (phone === '') return fail(c, 400, 'Nomor telepon wajib diisi');
  const tree = accountTree(ctx);
  const scope = text(body.tenant_code) || 'tarvo';
  const user = tree.users.find(
    (u) => normalizePhone(u.phone) === phone && tree.isWithinScope(scope, u.homeTenantCode),
  );
  if (!user) return fail(c, 404, 'Nomor telepon tidak terdaftar');
  setPassword(ctx, user, randomPassword());
  return ok(c, null, 'Password baru telah dikirim ke WhatsApp Anda');
}

async function updateProfile(c: Context, ctx: MockContext): Promise<Response> {
  const session = requireSession(c, ctx);
  if (session instanceof Response) return session;
  const image = readUploadedImage(text((await readBody(c)).avatar_image), MAX_AVATAR_BYTES);
  if (typeof image === 'string') return fail(c, 400, uploadRefusalText(image));
  // an unguessable name: whoever has no link to the photo cannot fetch it
  const file = `${randomUUID()}.${image.extension}`;
  avatarsOf(ctx).set(file, {type: image.type, bytes: image.bytes});
  const user = session.user;
  user.avatarUrl = `/api/mobile/uploads/avatars/${file}`;
  return ok(c, {user: userJson(accountTree(ctx), user, session.actingTenant.code)}, 'Foto profil diperbarui');
}

/** The `/auth.php` actions beyond login, refresh, me and logout, and the uploaded photos' files. */
export function registerAuthMoreRoutes(api: Hono, ctx: MockContext): void {
  addAuthAction(ctx, 'register', {method: 'POST', handle: register});
  addAuthAction(ctx, 'fcm', {method: 'POST', handle: fcm});
  addAuthAction(ctx, 'change-password', {method: 'POST', handle: changePassword});
  addAuthAction(ctx, 'reset-quick', {method: 'POST', handle: resetQuick});
  addAuthAction(ctx, 'update-profile', {method: 'POST', handle: updateProfile});
  api.get('/uploads/avatars/:file', (c) => {
    const found = avatarsOf(ctx).get(c.req.param('file'));
    if (!found) return c.text('Not found', 404);
    return c.body(new Uint8Array(found.bytes), 200, {'Content-Type': found.type});
  });
}
