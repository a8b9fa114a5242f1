import { isJsonObject } from '../json';
import { ResidentSession } from '../models/resident_session';
import {
  ApiException,
  NOT_API_MESSAGE,
  type ApiClient,
  type Credential,
} from '../network/api_client';
import { isPassingFailure } from '../network/failure_kind';
import { isHeaderSafe } from '../network/http';
import { retryUntilStopped, type RetryOptions } from '../services/reconnect_retry';
import { StorageService } from '../storage/storage_service';
import { Notifier } from './notifier';

export enum AuthStatus {
  initial = 'initial',
  loading = 'loading',
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
  tenantRequired = 'tenantRequired',
}

export class AuthState {
  constructor(
    readonly status: AuthStatus = AuthStatus.initial,
    readonly session?: ResidentSession,
    readonly errorMessage?: string,
    /** Stored but unchecked (no answer, or a failing server): sign-in offers to check it again. */
    readonly tokenUnchecked: boolean = false,
  ) {}

  /** The message and the unchecked mark are never carried over; the session is, unless given. */
  copyWith({
    status,
    errorMessage,
    session = this.session,
    tokenUnchecked = false,
  }: {
    status: AuthStatus;
    errorMessage?: string;
    session?: ResidentSession;
    tokenUnchecked?: boolean;
  }): AuthState {
    return new AuthState(status, session, errorMessage, tokenUnchecked);
  }
}

/** How the notifier reaches the shared store and client (looked up at each use). */
export interface AuthDependencies {
  storage(): StorageService;
  api(): ApiClient;
  /** Takes the signed-out resident's notifications off the device. */
  dismissNotifications?(): Promise<void>;
  /** How an unchecked kept session is checked again by itself; absent: only on request. */
  retry?: RetryOptions;
}

const PENDING_MESSAGE = 'Tu cuenta requiere aprobación del administrador.';
const INVALID_MESSAGE = 'Credenciales inválidas.';
const TENANT_MESSAGE =
  'Tu cuenta pertenece a múltiples barrios. Indicá el código del barrio para continuar.';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Who is signed in: start-up check, sign-in and sign-out. */
export class AuthNotifier extends Notifier<AuthState> {
  private stopRetry?: () => void;
  private logoutRun?: Promise<void>;
  /** Sign-in requests under way (their 401 answers are read as wrong credentials). */
  private signInRequests = 0;

  constructor(private readonly deps: AuthDependencies) {
    super(new AuthState());
    if (deps.retry) this.subscribe(() => this.followUncheckedToken());
  }

  /** Keeps checking an unchecked token again for as long as it stays unchecked. */
  private followUncheckedToken() {
    if (this.state.tokenUnchecked && !this.stopRetry) {
      this.stopRetry = retryUntilStopped(() => this.recheckKeptSession(), this.deps.retry);
    } else if (!this.state.tokenUnchecked && this.stopRetry) {
      this.stopRetry();
      this.stopRetry = undefined;
    }
  }

  /** The stored token; an unreadable credential store means nobody can be signed in on it. */
  private async storedToken(): Promise<string | undefined> {
    try {
      return await this.deps.storage().getToken();
    } catch {
      return undefined;
    }
  }

  /** The stored token with the server that issued it, if one can be read. */
  private async storedCredential(): Promise<Credential | undefined> {
    const storage = this.deps.storage();
    const token = await this.storedToken();
    return token
      ? { token, server: storage.getTokenServer() ?? storage.getServerUrl() }
      : undefined;
  }

  /** Runs silently while the token is unchecked; applied only if nothing changed the state meanwhile. */
  private async recheckKeptSession(): Promise<void> {
    const before = this.state;
    if (!before.tokenUnchecked) return;
    let token: string | undefined;
    try {
      token = await this.deps.storage().getToken();
    } catch {
      return;
    }
    if (this.state !== before) return;
    if (!token) {
      // Signed out meanwhile elsewhere (another tab): nothing is left to check.
      this.state = new AuthState(AuthStatus.unauthenticated);
      return;
    }
    let session: ResidentSession;
    try {
      session = await this.loadSession();
    } catch (error) {
      if (this.state !== before) return;
      if (!isPassingFailure(error)) return this.logout();
      const message = errorText(error);
      if (message !== before.errorMessage) {
        this.state = new AuthState(before.status, before.session, message, true);
      }
      return;
    }
    if (this.state === before) this.signedIn(session);
  }

  /** The token's session; an empty or text answer is not the API (a portal): it rejects nothing. */
  private async loadSession(): Promise<ResidentSession> {
    const answer = await this.deps.api().get('/public/residents/session');
    if (answer === undefined || typeof answer === 'string') {
      throw new ApiException(NOT_API_MESSAGE, undefined, undefined, true);
    }
    if (!isJsonObject(answer)) throw new Error('unexpected session answer');
    return ResidentSession.fromJson(answer);
  }

  /** The session's lot is kept with the token for the next start-up (`getTokenLot`). */
  private signedIn(session: ResidentSession) {
    void this.deps
      .storage()
      .saveTokenLot(session.lotId)
      .catch(() => undefined);
    this.state = this.state.copyWith({ status: AuthStatus.authenticated, session });
  }

  /**
   * Checks the stored token against the server. Only an answer of the API that rejects it (401,
   * or JSON that cannot be read as a session) signs out; when nothing or something else answers
   * (a portal's page, a redirect) the token stays, and the sign-in screen can run this again.
   */
  async checkAuth(): Promise<void> {
    this.state = this.state.copyWith({ status: AuthStatus.loading });
    if (!(await this.storedToken())) {
      this.state = this.state.copyWith({ status: AuthStatus.unauthenticated });
      return;
    }
    try {
      this.signedIn(await this.loadSession());
    } catch (error) {
      if (!isPassingFailure(error)) {
        await this.logout();
      } else if (this.state.status === AuthStatus.loading) {
        this.state = this.state.copyWith({
          status: AuthStatus.unauthenticated,
          errorMessage: errorText(error),
          tokenUnchecked: true,
        });
      }
    }
  }

  async login(email: string, password: string, tenantSlug?: string): Promise<boolean> {
    // A kept unchecked session stays kept (and rechecked) unless a new token replaces it.
    const keptUnchecked = this.state.tokenUnchecked;
    this.state = this.state.copyWith({ status: AuthStatus.loading });
    const storage = this.deps.storage();
    let replaced = false;
    const failed = (status: AuthStatus, errorMessage: string) => {
      this.state = this.state.copyWith({
        status,
        errorMessage,
        tokenUnchecked: keptUnchecked && !replaced,
      });
      return false;
    };
    const slug = tenantSlug !== undefined ? tenantSlug.trim() : storage.getTenantSlug();
    const body: Record<string, unknown> = { email: email.trim(), password };
    if (slug) body.tenantSlug = slug;
    // The server the sign-in goes to is the one the token belongs to.
    const server = storage.getServerUrl();
    try {
      this.signInRequests += 1;
      let answer: unknown;
      try {
        answer = await this.deps.api().post('/public/residents/login', body);
      } finally {
        this.signInRequests -= 1;
      }
      const token = isJsonObject(answer) ? answer.token : undefined;
      if (token !== undefined && token !== null && typeof token !== 'string') {
        throw new Error('el token recibido no es texto');
      }
      if (typeof token === 'string' && !isHeaderSafe(token)) {
        throw new Error('el token recibido tiene caracteres que no se pueden enviar');
      }
      if (!token) {
        const pending = isJsonObject(answer) && answer.status === 'PENDING_ACTIVATION';
        return failed(AuthStatus.unauthenticated, pending ? PENDING_MESSAGE : INVALID_MESSAGE);
      }
      const previous = await this.storedCredential();
      await storage.saveToken(token, server);
      replaced = true;
      // A kept token that start-up could not check ends as a sign-out ends it.
      if (previous && previous.token !== token) this.endSession(previous);
      await storage.saveEmail(email);
      if (slug) await storage.saveTenantSlug(slug);
      const sessionAnswer = await this.deps.api().get('/public/residents/session');
      if (!isJsonObject(sessionAnswer)) throw new Error('la sesión recibida no es un objeto');
      this.signedIn(ResidentSession.fromJson(sessionAnswer));
      return true;
    } catch (error) {
      if (!(error instanceof ApiException)) {
        return failed(AuthStatus.unauthenticated, `Error de conexión: ${errorText(error)}`);
      }
      if (error.statusCode === 409 || error.code === 'TENANT_SELECTION_REQUIRED') {
        return failed(AuthStatus.tenantRequired, TENANT_MESSAGE);
      }
      return failed(AuthStatus.unauthenticated, error.message);
    }
  }

  /** A session's notifications off the device and its token revoked in the background. */
  private endSession(credential: Credential | undefined) {
    void this.deps.dismissNotifications?.().catch(() => undefined);
    if (!credential) return;
    void this.deps
      .api()
      .revokeSession(credential.token, credential.server)
      .catch(() => undefined);
  }

  /** On a 401; with no token and nobody signed in, a sign-out would only wipe the message shown. */
  async endRejectedSession(): Promise<void> {
    // The 401 of a sign-in refuses the credentials typed, not a kept token that went with it.
    if (this.signInRequests > 0) return;
    const token = await this.storedToken();
    if (token || this.state.status === AuthStatus.authenticated) await this.logout();
  }

  /** Signs out; calls meanwhile (several 401s, the sign-out's own) join it, starting no more. */
  logout(): Promise<void> {
    this.logoutRun ??= this.runLogout().finally(() => {
      this.logoutRun = undefined;
    });
    return this.logoutRun;
  }

  /** Local first (no token, `unauthenticated`), then the network: closing the app now signs out. */
  private async runLogout(): Promise<void> {
    const storage = this.deps.storage();
    const credential = await this.storedCredential();
    try {
      await storage.deleteToken();
    } catch {
      // the state below still ends the session in this run
    }
    this.state = new AuthState(AuthStatus.unauthenticated);
    this.endSession(credential);
  }

  /** A token goes only to its issuer: signed in with another, the resident is signed out first. */
  async changeServer(address: string): Promise<void> {
    const storage = this.deps.storage();
    const next = StorageService.normalizeServerUrl(address);
    const token = await this.storedToken();
    const issuer = storage.getTokenServer() ?? storage.getServerUrl();
    const signedIn = token !== undefined || this.state.status === AuthStatus.authenticated;
    if (signedIn && issuer !== next) await this.logout();
    await storage.saveServerUrl(next);
  }
}
