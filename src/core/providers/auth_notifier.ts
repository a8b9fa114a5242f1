import { isJsonObject } from '../json';
import { ResidentSession } from '../models/resident_session';
import { ApiException, type ApiClient } from '../network/api_client';
import { isPassingFailure } from '../network/failure_kind';
import { isHeaderSafe } from '../network/http';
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
  }

  /**
   * Checks the stored token against the server. Only an answer that rejects it (401, or one that
   * cannot be read as a session) signs out; when there is no answer or the server fails, the token
   * stays, and the sign-in screen shows why and can run this check again.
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
      const answer = await this.deps.api().get('/public/residents/session');
      if (!isJsonObject(answer)) throw new Error('unexpected session answer');
      const session = ResidentSession.fromJson(answer);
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
    this.state = this.state.copyWith({ status: AuthStatus.loading });
    const storage = this.deps.storage();
    const slug = tenantSlug !== undefined ? tenantSlug.trim() : storage.getTenantSlug();
    const body: Record<string, unknown> = { email: email.trim(), password };
    if (slug) body.tenantSlug = slug;
    // The server the sign-in goes to is the one the token belongs to.
    const server = storage.getServerUrl();
    try {
      const answer = await this.deps.api().post('/public/residents/login', body);
      const token = isJsonObject(answer) ? answer.token : undefined;
      if (token !== undefined && token !== null && typeof token !== 'string') {
        throw new Error('el token recibido no es texto');
      }
      if (typeof token === 'string' && !isHeaderSafe(token)) {
        throw new Error('el token recibido tiene caracteres que no se pueden enviar');
      }
      if (isJsonObject(answer) && token) {
        await storage.saveToken(token, server);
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
        this.state = this.state.copyWith({
          status: AuthStatus.unauthenticated,
          errorMessage: PENDING_MESSAGE,
        });
        return false;
      }
      this.state = this.state.copyWith({
        status: AuthStatus.unauthenticated,
        errorMessage: INVALID_MESSAGE,
      });
      return false;
    } catch (error) {
      if (error instanceof ApiException) {
        const tenantRequired =
          error.statusCode === 409 || error.code === 'TENANT_SELECTION_REQUIRED';
        this.state = this.state.copyWith(
          tenantRequired
            ? { status: AuthStatus.tenantRequired, errorMessage: TENANT_MESSAGE }
            : { status: AuthStatus.unauthenticated, errorMessage: error.message },
        );
      } else {
        this.state = this.state.copyWith({
          status: AuthStatus.unauthenticated,
          errorMessage: `Error de conexión: ${errorText(error)}`,
        });
      }
      return false;
    }
  }

  /** Kept with the token for the next start-up (see `StorageService.getTokenLot`). */
  private keepSessionLot(session: ResidentSession) {
    void this.deps
      .storage()
      .saveTokenLot(session.lotId)
      .catch(() => undefined);
  }

  private logoutRun?: Promise<void>;

  /**
   * What a 401 answer starts. With no stored token and nobody signed in there is no session to
   * end: signing out then would only wipe the message of the sign-in attempt that got the 401
   * (wrong credentials), leaving the resident without any explanation.
   */
  async endRejectedSession(): Promise<void> {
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
