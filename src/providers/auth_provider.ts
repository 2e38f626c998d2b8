import {ApiConfig} from '../config/api_config';
import {AccountInfo} from '../models/account_info';
import {Branding} from '../models/branding';
import {
  asJsonList,
  asJsonObject,
  isJsonObject,
  isMissing,
  type JsonObject,
  objectsOf,
} from '../models/json_readers';
import {User} from '../models/user';
import {type ApiResponse, ApiService} from '../services/api_service';
import {
  ACTING_TENANT_CODE_KEY,
  CACHED_BRANDING_KEY,
  HOME_TENANT_CODE_KEY,
  StorageService,
} from '../services/storage_service';
import {errorText} from '../utils/error_text';
import {log} from '../utils/log';
import {ChangeNotifier} from './change_notifier';

/** The outcome of the current-user request: whether it was applied, and the reply's status. */
interface FetchUserResult {
  ok: boolean;
  statusCode: number | null;
}

/** A tenant switch under way: the tenant it was started for and its eventual result. */
interface SwitchInFlight {
  tenantCode: string;
  result: Promise<boolean>;
}

/** A reply value turned into trimmed text; null when missing. */
function trimmedText(value: unknown): string | null {
  if (isMissing(value)) return null;
  return (typeof value === 'string' ? value : String(value)).trim();
}

/** A tenant code worth keeping: present and not blank after trimming. */
function presentCode(code: string | null | undefined): string | null {
  if (isMissing(code)) return null;
  const trimmed = code.trim();
  return trimmed === '' ? null : trimmed;
}

/** The two tokens of a login, registration or switch reply; a token that is not text fails the operation. */
function readTokens(data: JsonObject): {access: string; refresh: string} {
  const access = data.access_token;
  const refresh = data.refresh_token;
  if (typeof access !== 'string' || typeof refresh !== 'string') {
    throw new TypeError('access_token and refresh_token must be text');
  }
  return {access, refresh};
}

/**
 * The session and the tenant context: the signed-in user, the tenant branding, the account hierarchy and
 * its switch targets, and the home and acting tenant codes. Operations never throw; those the screens wait
 * on report success as a boolean and leave an Indonesian error text.
 */
export class AuthProvider extends ChangeNotifier {
  readonly api: ApiService;
  private _user: User | null = null;
  private _branding: Branding = Branding.empty();
  private _accounts: AccountInfo[] = [];
  private _switchTargets: AccountInfo[] = [];
  private _canSwitch = false;
  private _accountsLoaded = false;
  private _homeTenantCode: string | null = null;
  private _actingTenantCode: string | null = null;
  private _isLoading = false;
  private _error: string | null = null;
  private _warmup: Promise<void> | null = null;
  private _switchInFlight: SwitchInFlight | null = null;
  /**
   * Grows whenever the tenant context is replaced (login, registration, switch, reset). Account-list and
   * current-user replies to requests sent before that describe the old context and are dropped.
   */
  private _contextGeneration = 0;
  private readonly _sessionClearedListeners = new Set<() => void>();

  constructor(api: ApiService = ApiService.instance) {
    super();
    this.api = api;
  }

  get user(): User | null {
    return this._user;
  }
  get branding(): Branding {
    return this._branding;
  }
  /** The accounts the user may see, in the back end's order. */
  get accounts(): readonly AccountInfo[] {
    return this._accounts;
  }
  get switchTargets(): readonly AccountInfo[] {
    return this._switchTargets;
  }
  get canSwitch(): boolean {
    return this._canSwitch;
  }
  /** An account-list reply has been applied since the last reset. */
  get accountsLoaded(): boolean {
    return this._accountsLoaded;
  }
  /** The tenant the user belongs to. */
  get homeTenantCode(): string | null {
    return this._homeTenantCode;
  }
  /** The tenant the user works in after a switch; device lists, the map and the caches follow it. */
  get actingTenantCode(): string | null {
    return this._actingTenantCode;
  }
  /** The acting tenant code, else the user's tenant code. */
  get currentTenantCode(): string | null {
    return this._actingTenantCode ?? this._user?.tenantCode ?? null;
  }
  /** On during login, registration, a tenant switch and a quick password reset. */
  get isLoading(): boolean {
    return this._isLoading;
  }
  /** The Indonesian text of the last failed login, registration, switch or quick reset. */
  get error(): string | null {
    return this._error;
  }
  /** True exactly while the API client holds an access token. */
  get isLoggedIn(): boolean {
    return this.api.accessToken !== null;
  }

  /** Subscribes to the end of a session (logout, or a warm-up that found it rejected); returns unsubscribe. */
  onSessionCleared(listener: () => void): () => void {
    this._sessionClearedListeners.add(listener);
    return () => this._sessionClearedListeners.delete(listener);
  }

  /**
   * Restores the tokens and the tenant context, asks for the tenant's branding, and, when a token is held,
   * starts the one background check of the session. True when an access token is held.
   */
  async init(): Promise<boolean> {
    await Promise.all([this.api.init(), this._loadCachedTenantContext()]);
    try {
      const tenant = this._actingTenantCode ?? ApiConfig.defaultTenantCode;
      const response = await this.api.getAppConfig(tenant);
      const data = asJsonObject(response.data);
      if (response.success && data !== null && !isMissing(data.branding)) {
        this._branding = Branding.fromJson(data.branding);
        await this._persistTenantContext();
        this.notifyListeners();
      }
    } catch {
      // branding is cosmetic: the cached one stays
    }
    if (!this.isLoggedIn) return false;
    if (this._warmup === null) this._warmup = this._warmupSession();
    return true;
  }

  private async _loadCachedTenantContext(): Promise<void> {
    try {
      const [home, acting, branding] = await Promise.all([
        StorageService.getString(HOME_TENANT_CODE_KEY),
        StorageService.getString(ACTING_TENANT_CODE_KEY),
        StorageService.getString(CACHED_BRANDING_KEY),
      ]);
      this._homeTenantCode = presentCode(home) ?? this._homeTenantCode;
      this._actingTenantCode = presentCode(acting) ?? this._actingTenantCode;
      if (branding !== null && branding.trim() !== '')
        this._branding = Branding.fromJson(JSON.parse(branding));
    } catch {
      // a corrupt or unreadable store keeps what was read so far
    }
  }

  private async _persistTenantContext(): Promise<void> {
    const store = (key: string, value: string | null) =>
      value === null || value === '' ? StorageService.remove(key) : StorageService.setString(key, value);
    const b = this._branding;
    const brandingJson = b.logoUrl === null && b.wordmarkUrl === null ? null : JSON.stringify(b.toJson());
    await Promise.all([
      store(HOME_TENANT_CODE_KEY, this._homeTenantCode),
      store(ACTING_TENANT_CODE_KEY, this._actingTenantCode),
      store(CACHED_BRANDING_KEY, brandingJson),
    ]).catch(() => {
      // the context in memory stays valid for this run
    });
  }

  private async _warmupSession(): Promise<void> {
    const result = await this._fetchUserDetailed();
    if (result.ok) await this.fetchAccounts();
    else if (result.statusCode === 401 || result.statusCode === 403) await this._resetSession();
  }

  private async _fetchUserDetailed(): Promise<FetchUserResult> {
    const generation = this._contextGeneration;
    try {
      const response = await this.api.getCurrentUser();
      // a reply about a context that has since been replaced changes nothing, not even a reset
      if (generation !== this._contextGeneration) return {ok: false, statusCode: null};
      const data = asJsonObject(response.data);
      if (!response.success || data === null) return {ok: false, statusCode: response.statusCode ?? null};
      const userJson = data.user;
      if (!isJsonObject(userJson)) throw new TypeError('user must be an object');
      const user = User.fromJson(userJson);
      this._user = user;
      this._homeTenantCode = user.homeTenantCode ?? user.tenantCode;
      this._actingTenantCode = user.tenantCode;
      this._branding = Branding.fromJson(data.branding);
      await this._persistTenantContext();
      this.notifyListeners();
      return {ok: true, statusCode: response.statusCode ?? null};
    } catch {
      return {ok: false, statusCode: null};
    }
  }

  /** Reloads the current user; true when it was applied. */
  async fetchUser(): Promise<boolean> {
    return (await this._fetchUserDetailed()).ok;
  }

  /** Reloads the account hierarchy and the switch targets; a failure keeps the previous lists and flags. */
  async fetchAccounts(): Promise<void> {
    const generation = this._contextGeneration;
    try {
      const response = await this.api.getAccounts();
      const data = asJsonObject(response.data);
      if (!response.success || data === null || generation !== this._contextGeneration) return;
      if (!isMissing(data.home_tenant_code)) this._homeTenantCode = String(data.home_tenant_code);
      if (!isMissing(data.acting_tenant_code)) this._actingTenantCode = String(data.acting_tenant_code);
      this._canSwitch = data.can_switch === true;
      this._switchTargets = objectsOf(asJsonList(data.switch_targets)).map(AccountInfo.fromJson);
      this._accounts = objectsOf(asJsonList(data.accounts)).map(AccountInfo.fromJson);
      this._accountsLoaded = true;
      await this._persistTenantContext();
      this.notifyListeners();
    } catch {
      // the previous lists stay
    }
  }

  /** Signs in with the default tenant code; true on success, else `error` says why. */
  async login(username: string, password: string): Promise<boolean> {
    return this._runLoading(async () => {
      const response = await this.api.login(username, password, ApiConfig.defaultTenantCode);
      const data = asJsonObject(response.data);
      if (!response.success || data === null) return response.message ?? 'Login gagal';
      const tokens = readTokens(data);
      this._contextGeneration++;
      await this.api.saveTokens(tokens.access, tokens.refresh);
      const defaultCode = ApiConfig.defaultTenantCode;
      if (isJsonObject(data.user)) {
        const user = User.fromJson(data.user);
        this._user = user;
        const acting = presentCode(user.tenantCode) ?? defaultCode;
        this._actingTenantCode = acting;
        this._homeTenantCode = presentCode(user.homeTenantCode) ?? acting;
      } else {
        if (!isMissing(data.user)) throw new TypeError('user must be an object');
        this._actingTenantCode = defaultCode;
        this._homeTenantCode ??= defaultCode;
      }
      await this._persistTenantContext();
      this._branding = Branding.fromJson(data.branding);
      void this.fetchAccounts();
      return null;
    });
  }

  /**
   * Creates an account through the registration form; the back end makes the password. True on success,
   * also when the reply carries no session.
   */
  async register(
    fullName: string,
    username: string,
    email: string,
    phone: string,
    code?: string | null,
  ): Promise<boolean> {
    return this._runLoading(async () => {
      const tenantCode = isMissing(code) || code === '' ? ApiConfig.defaultTenantCode : code;
      const response = await this.api.register({fullName, username, email, phone, tenantCode});
      if (!response.success || isMissing(response.data)) return response.message ?? 'Registrasi gagal';
      const data = asJsonObject(response.data);
      if (data === null) return null;
      if (!isMissing(data.access_token) && !isMissing(data.refresh_token)) {
        const tokens = readTokens(data);
        this._contextGeneration++;
        await this.api.saveTokens(tokens.access, tokens.refresh);
      }
      if (isJsonObject(data.user)) {
        const user = User.fromJson(data.user);
        this._user = user;
        const acting = presentCode(user.tenantCode) ?? ApiConfig.defaultTenantCode;
        this._actingTenantCode = acting;
        this._homeTenantCode = presentCode(user.homeTenantCode) ?? acting;
      } else if (!isMissing(data.user)) {
        throw new TypeError('user must be an object');
      }
      await this._persistTenantContext();
      if (!isMissing(data.branding)) this._branding = Branding.fromJson(data.branding);
      void this.fetchAccounts();
      return null;
    });
  }

  /** Tells the back end the session ends (best effort) and clears the local session. */
  async logout(): Promise<void> {
    try {
      await this.api.logout();
    } catch {
      // the local session goes regardless
    }
    await this._resetSession();
  }

  private async _resetSession(): Promise<void> {
    this._contextGeneration++;
    await this.api.clearTokens();
    this._user = null;
    this._branding = Branding.empty();
    this._accounts = [];
    this._switchTargets = [];
    this._canSwitch = false;
    this._accountsLoaded = false;
    this._homeTenantCode = null;
    this._actingTenantCode = null;
    // the cached branding stays, so the next start shows the last tenant's look
    await Promise.all([
      StorageService.remove(HOME_TENANT_CODE_KEY),
      StorageService.remove(ACTING_TENANT_CODE_KEY),
    ]).catch(() => {});
    for (const listener of [...this._sessionClearedListeners]) listener();
    this.notifyListeners();
  }

  /**
   * Makes `tenantCode` the acting tenant; true on success, and at once when it already is. A caller asking
   * for the tenant of the switch under way shares its result; one asking for another tenant waits for it
   * to end and then runs its own switch, so nobody is handed another tenant's outcome.
   */
  async switchAccount(tenantCode: string): Promise<boolean> {
    for (;;) {
      const inFlight = this._switchInFlight;
      if (inFlight === null) break;
      if (inFlight.tenantCode === tenantCode) return inFlight.result;
      await inFlight.result;
    }
    if (this.currentTenantCode === tenantCode) return true;
    const result = this._switchAccountInternal(tenantCode);
    const entry: SwitchInFlight = {tenantCode, result};
    this._switchInFlight = entry;
    try {
      return await result;
    } finally {
      if (this._switchInFlight === entry) this._switchInFlight = null;
    }
  }

  private async _switchAccountInternal(tenantCode: string): Promise<boolean> {
    return this._runLoading(async () => {
      const response = await this.api.switchAccount(tenantCode);
      const data = asJsonObject(response.data);
      if (!response.success || data === null) return response.message ?? 'Gagal ganti account';
      const tokens = readTokens(data);
      this._contextGeneration++;
      await this.api.saveTokens(tokens.access, tokens.refresh);
      const acting = trimmedText(data.acting_tenant_code) ?? tenantCode.trim();
      const home = trimmedText(data.home_tenant_code) ?? presentCode(this._homeTenantCode) ?? acting;
      if (this._user !== null) {
        this._user = User.fromJson({...this._user.toJson(), tenant_code: acting, home_tenant_code: home});
      }
      this._actingTenantCode = acting;
      this._homeTenantCode = home === '' ? acting : home;
      await this._persistTenantContext();
      this.notifyListeners();
      await this.fetchUser();
      void this.fetchAccounts();
      return null;
    });
  }

  /** Replaces the profile photo with a data URL; true when the back end took it. */
  async uploadProfilePhoto(image: string): Promise<boolean> {
    try {
      log(`[AuthProvider] Uploading profile photo, data length: ${image.length}`);
      const response = await this.api.uploadProfilePhoto(image);
      log(
        `[AuthProvider] Upload response - success: ${response.success}, statusCode: ${response.statusCode}`,
      );
      const data = asJsonObject(response.data);
      if (!response.success || isMissing(response.data)) {
        log(`[AuthProvider] Upload failed - message: ${response.message}`);
        return false;
      }
      if (data !== null && isJsonObject(data.user)) {
        this._user = User.fromJson(data.user);
        log(`[AuthProvider] Avatar URL updated to: ${this._user.avatarUrl}`);
        this.notifyListeners();
      }
      return true;
    } catch (error) {
      log(`[AuthProvider] Error uploading profile photo: ${String(error)}`);
      return false;
    }
  }

  /** Changes the password; the reply as it came. */
  changePassword(current: string, next: string): Promise<ApiResponse> {
    return this.api.changePassword(current, next);
  }

  /** Asks the back end to send a new password to the phone number's owner; true on success. */
  async resetPasswordQuick(phone: string): Promise<boolean> {
    return this._runLoading(async () => {
      const response = await this.api.resetPasswordQuick(phone, ApiConfig.defaultTenantCode);
      return response.success ? null : (response.message ?? 'Reset password gagal');
    });
  }

  /** Registers the phone's push token with the back end (best effort). */
  async updateFcmToken(token: string): Promise<void> {
    try {
      await this.api.updateFcmToken(token);
    } catch {
      // push still works locally; the next start sends the token again
    }
  }

  /**
   * Runs one of the operations that show progress: loading on and the error cleared while it runs. The step
   * answers null on success or the error text of a refused reply; a failure on the way becomes
   * "Terjadi kesalahan: " and its user text.
   */
  private async _runLoading(step: () => Promise<string | null>): Promise<boolean> {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    let error: string | null;
    try {
      error = await step();
    } catch (failure) {
      error = `Terjadi kesalahan: ${errorText(failure)}`;
    }
    this._error = error;
    this._isLoading = false;
    this.notifyListeners();
    return error === null;
  }
}
