import { isJsonObject } from '../json';
import { ResidentSession } from '../models/resident_session';
import { ApiException, NOT_API_MESSAGE, type ApiClient } from '../network/api_client';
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
    /**
     * The stored token is still there but could not be checked (no answer, or the server failed):
     * the sign-in screen offers to check it again instead of asking for the password.
     */
    readonly tokenUnchecked: boolean = false,
  ) {}

  /**
   * The message and the unchecked-token mark are never carried over; the session is kept unless
   * another one is given.
   */
  copyWith(args: {
    status: AuthStatus;
    errorMessage?: string;
    session?: ResidentSession;
    tokenUnchecked?: boolean;
  }): AuthState {
    return new AuthState(
      args.status,
      args.session ?? this.session,
      args.errorMessage,
      args.tokenUnchecked ?? false,
    );
  }
}

/** How the notifier reaches the shared store and client (looked up at each use). */
export interface AuthDependencies {
  storage(): StorageService;
  api(): ApiClient;
  /** Takes the signed-out resident's notifications off the device. */
  dismissNotifications?(): Promise<void>;
  /**
   * How a kept session that could not be checked is checked again by itself (timer with
   * backoff, and the signal that the connection may be back); absent: only on request.
   */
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
  constructor(private readonly deps: AuthDependencies) {
    super(new AuthState());
    if (deps.retry) this.subscribe(() => this.followUncheckedToken());
  }

  private stopRetry?: () => void;

  /** Keeps checking an unchecked token again for as long as it stays unchecked. */
  private followUncheckedToken() {
    if (this.state.tokenUnchecked && !this.stopRetry) {
      this.stopRetry = retryUntilStopped(() => this.recheckKeptSession(), this.deps.retry);
    } else if (!this.state.tokenUnchecked && this.stopRetry) {
      this.stopRetry();
      this.stopRetry = undefined;
    }
  }

  /**
   * The check run by itself while the token is unchecked: unlike `checkAuth` it shows nothing
   * while it runs (no busy button, the message and "Reintentar" stay), and its outcome is applied
   * only when nothing else (a sign-in, a sign-out, "Reintentar") has changed the state meanwhile.
   */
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
      if (isPassingFailure(error)) {
        const message = errorText(error);
        if (message !== before.errorMessage) {
          this.state = before.copyWith({
            status: before.status,
            errorMessage: message,
            tokenUnchecked: true,
          });
        }
        return;
      }
      await this.logout();
      return;
    }
    if (this.state !== before) return;
    this.keepSessionLot(session);
    this.state = this.state.copyWith({ status: AuthStatus.authenticated, session });
  }

  /**
   * The session of the stored token; only an object that reads as a session is one. An empty
   * answer or plain text is not the API speaking (a portal, a proxy): it rejects nothing.
   */
  private async loadSession(): Promise<ResidentSession> {
    const answer = await this.deps.api().get('/public/residents/session');
    if (answer === undefined || typeof answer === 'string') {
      throw new ApiException(NOT_API_MESSAGE, undefined, undefined, true);
    }
    if (!isJsonObject(answer)) throw new Error('unexpected session answer');
    return ResidentSession.fromJson(answer);
  }

  /**
   * Checks the stored token against the server. Only an answer of the API that rejects it (401,
   * or JSON that cannot be read as a session) signs out. When there is no answer, the server
   * fails, or what answers is not the API (a captive portal's page, a redirect, text that is no
   * JSON), the token stays, and the sign-in screen shows why and can run this check again.
   */
  async checkAuth(): Promise<void> {
    this.state = this.state.copyWith({ status: AuthStatus.loading });
    let token: string | undefined;
    try {
      token = await this.deps.storage().getToken();
    } catch {
      // An unreadable credential store means nobody can be signed in on it.
      token = undefined;
    }
    if (!token) {
      this.state = this.state.copyWith({ status: AuthStatus.unauthenticated });
      return;
    }
    try {
      const session = await this.loadSession();
      this.keepSessionLot(session);
      this.state = this.state.copyWith({ status: AuthStatus.authenticated, session });
    } catch (error) {
      if (isPassingFailure(error) && this.state.status === AuthStatus.loading) {
        this.state = this.state.copyWith({
          status: AuthStatus.unauthenticated,
          errorMessage: errorText(error),
          tokenUnchecked: true,
        });
        return;
      }
      if (!isPassingFailure(error)) await this.logout();
    }
  }

  async login(email: string, password: string, tenantSlug?: string): Promise<boolean> {
    // A kept session that could not be checked stays kept (and checked again) when this sign-in
    // fails before a new token replaces it.
    const keptUnchecked = this.state.tokenUnchecked;
    this.state = this.state.copyWith({ status: AuthStatus.loading });
    const storage = this.deps.storage();
    let replaced = false;
    const failed = (args: { status: AuthStatus; errorMessage: string }) => {
      this.state = this.state.copyWith({ ...args, tokenUnchecked: keptUnchecked && !replaced });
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
      if (isJsonObject(answer) && token) {
        const previous = await this.storedCredential();
        await storage.saveToken(token, server);
        replaced = true;
        if (previous && previous.token !== token) this.endReplacedSession(previous);
        await storage.saveEmail(email);
        if (slug) await storage.saveTenantSlug(slug);
        const sessionAnswer = await this.deps.api().get('/public/residents/session');
        if (!isJsonObject(sessionAnswer)) throw new Error('la sesión recibida no es un objeto');
        const session = ResidentSession.fromJson(sessionAnswer);
        this.keepSessionLot(session);
        this.state = this.state.copyWith({ status: AuthStatus.authenticated, session });
        return true;
      }
      if (isJsonObject(answer) && answer.status === 'PENDING_ACTIVATION') {
        failed({ status: AuthStatus.unauthenticated, errorMessage: PENDING_MESSAGE });
        return false;
      }
      failed({ status: AuthStatus.unauthenticated, errorMessage: INVALID_MESSAGE });
      return false;
    } catch (error) {
      if (error instanceof ApiException) {
        const tenantRequired =
          error.statusCode === 409 || error.code === 'TENANT_SELECTION_REQUIRED';
        failed(
          tenantRequired
            ? { status: AuthStatus.tenantRequired, errorMessage: TENANT_MESSAGE }
            : { status: AuthStatus.unauthenticated, errorMessage: error.message },
        );
      } else {
        failed({
          status: AuthStatus.unauthenticated,
          errorMessage: `Error de conexión: ${errorText(error)}`,
        });
      }
      return false;
    }
  }

  /** The stored token with the server that issued it, if one can be read. */
  private async storedCredential(): Promise<{ token: string; server: string } | undefined> {
    const storage = this.deps.storage();
    try {
      const token = await storage.getToken();
      if (!token) return undefined;
      return { token, server: storage.getTokenServer() ?? storage.getServerUrl() };
    } catch {
      return undefined;
    }
  }

  /**
   * A sign-in that replaced a kept token (one that start-up could not check) ends that session
   * as a sign-out does: its notifications off the device, the token revoked in the background
   * at the server that issued it.
   */
  private endReplacedSession(previous: { token: string; server: string }) {
    void this.deps.dismissNotifications?.().catch(() => undefined);
    void this.deps
      .api()
      .revokeSession(previous.token, previous.server)
      .catch(() => undefined);
  }

  /** Kept with the token for the next start-up (see `StorageService.getTokenLot`). */
  private keepSessionLot(session: ResidentSession) {
    void this.deps
      .storage()
      .saveTokenLot(session.lotId)
      .catch(() => undefined);
  }

  private logoutRun?: Promise<void>;
  /** Sign-in requests under way (their 401 answers are read as wrong credentials). */
  private signInRequests = 0;

  /**
   * What a 401 answer starts. With no stored token and nobody signed in there is no session to
   * end: signing out then would only wipe the message of the sign-in attempt that got the 401
   * (wrong credentials), leaving the resident without any explanation.
   */
  async endRejectedSession(): Promise<void> {
    // The 401 of a sign-in refuses the credentials typed, not a kept token that went with it.
    if (this.signInRequests > 0) return;
    let token: string | undefined;
    try {
      token = await this.deps.storage().getToken();
    } catch {
      token = undefined;
    }
    if (token || this.state.status === AuthStatus.authenticated) await this.logout();
  }

  /**
   * Signs out. Calls that arrive while a sign-out is running (several 401 answers at once, or the
   * 401 that the sign-out request itself may get) join it instead of starting a new round, so a
   * rejected sign-out request cannot keep triggering further sign-outs.
   */
  logout(): Promise<void> {
    this.logoutRun ??= this.runLogout().finally(() => {
      this.logoutRun = undefined;
    });
    return this.logoutRun;
  }

  /**
   * Local first: the token is deleted and the state is `unauthenticated` before anything goes
   * over the network, so closing the app right after signing out cannot leave the resident
   * signed in. The revocation then runs in the background, bounded by its own deadline, against
   * the server that issued the token; its outcome is ignored.
   */
  private async runLogout(): Promise<void> {
    const storage = this.deps.storage();
    let token: string | undefined;
    let server: string | undefined;
    try {
      token = await storage.getToken();
      server = storage.getTokenServer() ?? storage.getServerUrl();
    } catch {
      // an unreadable store has no token to revoke
    }
    try {
      await storage.deleteToken();
    } catch {
      // the state below still ends the session in this run
    }
    this.state = new AuthState(AuthStatus.unauthenticated);
    void this.deps.dismissNotifications?.().catch(() => undefined);
    if (token && server)
      void this.deps
        .api()
        .revokeSession(token, server)
        .catch(() => undefined);
  }

  /**
   * Saves a new server address. A token is only ever sent to the server that issued it: when a
   * resident is signed in with another server, they are signed out (locally, at once) before the
   * new address is stored.
   */
  async changeServer(address: string): Promise<void> {
    const storage = this.deps.storage();
    const next = StorageService.normalizeServerUrl(address);
    let token: string | undefined;
    try {
      token = await storage.getToken();
    } catch {
      token = undefined;
    }
    const issuer = storage.getTokenServer() ?? storage.getServerUrl();
    const signedIn = token !== undefined || this.state.status === AuthStatus.authenticated;
    if (signedIn && issuer !== next) await this.logout();
    await storage.saveServerUrl(next);
  }
}
