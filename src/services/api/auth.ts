/** Endpoints of the session: app configuration, login, registration, current user, password and push token. */
import type {ApiResponse, ApiTransport} from './envelope';

/** What the registration form sends; the back end makes the password. */
export interface RegisterFields {
  fullName: string;
  username: string;
  email: string;
  phone: string;
  /** The tenant to register under. */
  tenantCode: string;
}

/** The tenant's branding and app settings (raw); the code goes as a query value, never into the path. */
export function getAppConfig(api: ApiTransport, tenantCode: string): Promise<ApiResponse> {
  return api.get('/app_config.php', {params: {tenant: tenantCode}});
}

/** The signed-in user with the tenant's branding (raw). */
export function getCurrentUser(api: ApiTransport): Promise<ApiResponse> {
  return api.get('/auth.php?action=me', {retryOnTransientFailure: true, forceConnectionClose: true});
}

/** Signs in; a successful reply carries the token pair, the user and the branding (raw). */
export function login(
  api: ApiTransport,
  username: string,
  password: string,
  tenantCode: string,
): Promise<ApiResponse> {
  return api.post('/auth.php?action=login', {body: {username, password, tenant_code: tenantCode}});
}

/** Creates an account through the registration form (raw; the reply may carry a session). */
export function register(api: ApiTransport, fields: RegisterFields): Promise<ApiResponse> {
  return api.post('/auth.php?action=register', {
    body: {
      full_name: fields.fullName,
      username: fields.username,
      email: fields.email,
      tenant_code: fields.tenantCode,
      phone: fields.phone,
      auto_password: true,
      create_account: true,
      account_code: '',
    },
  });
}

/** Tells the back end the session ends (raw). */
export function logout(api: ApiTransport): Promise<ApiResponse> {
  return api.post('/auth.php?action=logout');
}

/** Asks for a new password sent to the owner of a phone number (raw); the number goes trimmed. */
export function resetPasswordQuick(
  api: ApiTransport,
  phone: string,
  tenantCode: string,
): Promise<ApiResponse> {
  return api.post('/auth.php?action=reset-quick', {body: {phone: phone.trim(), tenant_code: tenantCode}});
}

/** Registers the phone's push token (raw). */
export function updateFcmToken(api: ApiTransport, token: string): Promise<ApiResponse> {
  return api.post('/auth.php?action=fcm', {body: {fcm_token: token, device_type: 'android'}});
}

/** Changes the signed-in user's password (raw). */
export function changePassword(
  api: ApiTransport,
  currentPassword: string,
  newPassword: string,
): Promise<ApiResponse> {
  return api.post('/auth.php?action=change-password', {
    body: {current_password: currentPassword, new_password: newPassword},
  });
}

/** Replaces the profile photo with a data URL (raw; `data.user` holds the updated user). */
export function uploadProfilePhoto(api: ApiTransport, image: string): Promise<ApiResponse> {
  return api.post('/auth.php?action=update-profile', {body: {avatar_image: image}});
}
