/** Sign-in, session, sign-out, sign-up with a registration token, and password recovery. */
import type { FastifyInstance } from 'fastify';
import { authenticate, bearerToken, capabilities, type AppContext } from '../context';
import { ApiError, badRequest, conflict, forbidden, notFound, unprocessable } from '../errors';
import type { Account, Membership } from '../model';
import { digest, hashPassword, newSessionToken, verifyPassword } from '../security';
import { capReached } from '../defences';
import { MINUTE_MS } from '../time';
import {
  PASSWORD_RULE,
  optionalBody,
  optionalTenantSlug,
  requireBody,
  requiredEmail,
  requiredText,
} from '../validation';

/**
 * A code issued at 10:00 is refused from 10:15 on. Its record can stay until 10:30, when the
 * retention grace of another 15 minutes ends.
 */
const RECOVERY_CODE_LIFETIME_MS = 15 * MINUTE_MS;
/** A recovery link's token may be long; the codes this server issues are ten characters. */
const MAX_RECOVERY_TOKEN = 1024;

/**
 * One text for an unknown address and for a wrong password, so the answer does not tell which of
 * them failed.
 */
const WRONG_CREDENTIALS = 'Email o contraseña incorrectos.';
const RECOVERY_ACCEPTED = 'Si el correo está registrado, enviamos el código de recuperación.';

/**
 * The handlers share `store.state` and follow one pattern: validate the body, check the rules,
 * then change the maps. Where a handler awaits a hash, other requests can run in between, so the
 * order of checks and writes around each `await` matters.
 */
export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;
  // Compared against when the e-mail is unknown, so that both cases take the same time.
  const decoyHash = hashPassword('decoy-password-that-matches-nothing');

  // Scans all accounts and compares exactly, so callers must pass the address in the form it is
  // stored in.
  const findAccount = (email: string): Account | undefined =>
    [...store.state.accounts.values()].find((account) => account.email === email);

  const membershipsOf = (account: Account): Membership[] =>
    [...store.state.memberships.values()].filter(
      (membership) => membership.accountId === account.id,
    );

  // A repeated header that arrives as an array, or a blank one, counts as no choice. " Norte "
  // becomes "norte".
  const headerSlug = (value: unknown): string | null =>
    typeof value === 'string' && value.trim() ? value.trim().toLowerCase() : null;

  app.post('/public/residents/login', async (request, reply) => {
    const body = requireBody(request.body);
    const email = requiredText(body, 'email', { label: 'Correo electrónico', max: 254 });
    // `min: 1` comes after the spread and so overrides the rule's own minimum: a short password
    // gets the ordinary wrong-credentials answer, not a validation error.
    const password = requiredText(body, 'password', { ...PASSWORD_RULE, min: 1 });
    // A code in the body wins over the header.
    const slug = optionalTenantSlug(body) ?? headerSlug(request.headers['x-tenant-slug']);

    const account = findAccount(email.toLowerCase());
    const passwordOk = await ctx.defences.signIn(request.ip, account?.id, async () => {
      // The decoy is used only when there is no account, and the `account !== undefined` test
      // below keeps a match against it from counting as a sign-in.
      const ok = await verifyPassword(password, account?.passwordHash ?? (await decoyHash));
      return ok && account !== undefined;
    });
    if (!account || !passwordOk) {
      throw new ApiError(401, 'INVALID_CREDENTIALS', WRONG_CREDENTIALS);
    }
    // Checked after the password, so only someone who knows it learns that the account is pending.
    // The answer is a normal one without a token; the client must look at `status`.
    if (account.status === 'PENDING_ACTIVATION') {
      return {
        status: 'PENDING_ACTIVATION',
        message: 'Tu cuenta todavía está pendiente de aprobación por la administración.',
      };
    }

    const memberships = membershipsOf(account);
    if (memberships.length === 0) {
      throw forbidden('NO_MEMBERSHIP', 'Tu cuenta no tiene un lote asignado en ningún barrio.');
    }
    let chosen: Membership | undefined;
    if (memberships.length === 1) {
      // A single neighbourhood needs no choice; a stale code stored on the device is ignored.
      chosen = memberships[0];
    } else {
      // With memberships in "norte" and "sur", the slug "sur" picks the second; no slug, or
      // "este", leaves this undefined and leads to the 409 below.
      chosen = slug ? memberships.find((membership) => membership.tenantSlug === slug) : undefined;
      if (!chosen) {
        const tenants = memberships.map((membership) => ({
          slug: membership.tenantSlug,
          name: store.state.tenants.get(membership.tenantSlug)?.name ?? membership.tenantSlug,
        }));
        // Set on the reply instead of thrown, so the body can list the neighbourhoods to choose
        // from beside the message and code.
        reply.code(409);
        return {
          message: slug
            ? `Tu cuenta no pertenece al barrio «${slug}». Indicá el código de uno de tus barrios.`
            : 'Tu cuenta pertenece a varios barrios. Indicá el código del barrio para continuar.',
          code: 'TENANT_SELECTION_REQUIRED',
          tenants,
        };
      }
    }

    const token = newSessionToken();
    // Past the cap of sessions per account, the oldest ones end.
    const own = [...store.state.sessions.values()]
      .filter((session) => session.accountId === account.id)
      .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
    // Leaves room for the session about to be added. With a cap of 5 and 5 sessions, 5 - 5 + 1
    // ends one, and the new one makes 5 again. With 3 sessions the result is -1, and `Math.max`
    // turns it into 0; a bare `slice(0, -1)` would end two of them.
    for (const session of own.slice(0, Math.max(0, own.length - ctx.caps.sessionsPerAccount + 1))) {
      store.state.sessions.delete(session.tokenDigest);
    }
    // Only the digest is stored; the plain token exists in the answer below and cannot be read
    // back from the state.
    store.state.sessions.set(digest(token), {
      tokenDigest: digest(token),
      accountId: account.id,
      membershipId: chosen.id,
      createdAt: ctx.now(),
    });
    return { token, tenantSlug: chosen.tenantSlug };
  });

  app.get('/public/residents/session', async (request) => {
    const { account, membership, tenant, lot } = authenticate(ctx, request);
    // Lot, neighbourhood and occupancy come from the membership the session is bound to, not from
    // the account's other ones. `tenantId` and `tenantSlug` carry the same value.
    return {
      displayName: account.displayName,
      lotId: lot.id,
      lotName: lot.name,
      membershipId: membership.id,
      tenantId: tenant.slug,
      occupancyId: membership.occupancyId,
      relationshipType: membership.relationshipType,
      occupancyValidUntil: membership.occupancyValidUntil?.toISOString() ?? null,
      capabilities: capabilities(tenant),
      tenantSlug: tenant.slug,
      tenantName: tenant.name,
      email: account.email,
    };
  });

  app.post('/public/residents/logout', async (request) => {
    const body = optionalBody(request.body);
    // An absent or null token is allowed and means "use the bearer token"; any other non-string is
    // a 400.
    if (body.token !== undefined && body.token !== null && typeof body.token !== 'string') {
      throw badRequest('INVALID_TYPE', 'El campo «token» tiene un formato inválido.');
    }
    // A non-empty token in the body takes precedence over the bearer token; an empty string falls
    // through to it.
    const token = typeof body.token === 'string' && body.token ? body.token : bearerToken(request);
    // Deleting an unknown digest does nothing, so signing out twice, or with an ended session,
    // gives the same answer.
    if (token) store.state.sessions.delete(digest(token));
    return { loggedOut: true };
  });

  // Shared by the lot listing and sign-up, so both refuse the same links: 404 for an unknown
  // token, 410 for an expired one. A link is still accepted at the exact instant it expires.
  const findRegistrationLink = (token: string) => {
    const link = store.state.registrationLinks.get(token);
    if (!link) {
      throw notFound('REGISTRATION_TOKEN_INVALID', 'El token de registro no es válido.');
    }
    if (link.expiresAt.getTime() < ctx.now().getTime()) {
      throw new ApiError(
        410,
        'REGISTRATION_TOKEN_EXPIRED',
        'El token de registro venció. Pedile uno nuevo a la administración del barrio.',
      );
    }
    return link;
  };

  app.get('/public/residents/registration-links/:token/lots', async (request) => {
    const { token } = request.params as { token: string };
    const link = findRegistrationLink(token);
    const tenant = store.state.tenants.get(link.tenantSlug);
    return {
      tenantSlug: link.tenantSlug,
      tenantName: tenant?.name ?? link.tenantSlug,
      lots: link.lotIds.map((lotId) => ({
        lotId,
        name: store.state.lots.get(lotId)?.name ?? 'Lote',
      })),
    };
  });

  app.post('/public/residents/signup', async (request, reply) => {
    const body = requireBody(request.body);
    const registrationToken = requiredText(body, 'registrationToken', {
      label: 'Token de registro',
      max: 1024,
    });
    const displayName = requiredText(body, 'displayName', {
      label: 'Nombre y Apellido',
      min: 2,
      max: 120,
      plain: 'line',
    });
    const email = requiredEmail(body);
    const document = requiredText(body, 'document', {
      label: 'DNI o Pasaporte',
      min: 5,
      max: 20,
      plain: 'line',
    });
    const phone = requiredText(body, 'phone', { label: 'Teléfono', max: 40, plain: 'line' });
    const password = requiredText(body, 'password', PASSWORD_RULE);
    const lotId = requiredText(body, 'lotId', { label: 'Lote', max: 100 });

    const link = findRegistrationLink(registrationToken);
    // The lot comes from the client, so it has to be checked against the link; otherwise a token
    // could register someone in a lot it does not cover.
    if (!link.lotIds.includes(lotId)) {
      throw unprocessable(
        'LOT_NOT_IN_REGISTRATION',
        'El lote elegido no corresponde a este token de registro.',
      );
    }
    if (findAccount(email)) {
      throw conflict(
        'EMAIL_ALREADY_REGISTERED',
        'Ya existe una cuenta con ese correo electrónico.',
      );
    }
    // Accounts do not record the token they used, so pending ones are counted by the link's
    // neighbourhood and lots. Two links that share a lot therefore both count the accounts waiting
    // in it.
    const waiting = [...store.state.memberships.values()].filter(
      (membership) =>
        membership.tenantSlug === link.tenantSlug &&
        link.lotIds.includes(membership.lotId) &&
        store.state.accounts.get(membership.accountId)?.status === 'PENDING_ACTIVATION',
    ).length;
    if (waiting >= ctx.caps.pendingSignUpsPerLink) {
      throw capReached(
        'Hay demasiadas cuentas de este token esperando aprobación. Pedile a la administración que las revise.',
      );
    }
    // Placed after the checks above, so requests they turn away do not reach it, and before the
    // hash, so a request refused here by a throw does not cost one.
    ctx.defences.signUp(request.ip);

    const passwordHash = await hashPassword(password);
    // Checked again: another sign-up may have taken the address while hashing.
    if (findAccount(email)) {
      throw conflict(
        'EMAIL_ALREADY_REGISTERED',
        'Ya existe una cuenta con ese correo electrónico.',
      );
    }
    // There is no `await` from here to the end, so no other request can see the account without
    // its membership.
    const accountId = `acc-${store.next('account')}`;
    const membershipId = `mem-${store.next('membership')}`;
    store.state.accounts.set(accountId, {
      id: accountId,
      email,
      displayName,
      document,
      phone,
      passwordHash,
      status: 'PENDING_ACTIVATION',
      createdAt: ctx.now(),
    });
    store.state.memberships.set(membershipId, {
      id: membershipId,
      accountId,
      tenantSlug: link.tenantSlug,
      lotId,
      relationshipType: 'RESIDENT',
      occupancyId: null,
      occupancyValidUntil: null,
    });
    reply.code(201);
    return {
      status: 'PENDING_ACTIVATION',
      message: 'Registro recibido. La administración revisará tu cuenta.',
    };
  });

  const requireResidentScope = (body: Record<string, unknown>) => {
    const scope = requiredText(body, 'scope', { label: 'Ámbito', max: 40 });
    if (scope !== 'RESIDENT') {
      throw badRequest('INVALID_SCOPE', 'Solo se admite la recuperación de cuentas de residentes.');
    }
  };

  app.post('/auth/password-recovery/request', async (request) => {
    const body = requireBody(request.body);
    const email = requiredEmail(body);
    requireResidentScope(body);
    const slug = optionalTenantSlug(body);
    const account = findAccount(email);
    // Every request counts: each one mails a code.
    ctx.defences.recoveryRequest(request.ip, account?.id, email);

    // Without a slug, any account qualifies. With one, an account outside that neighbourhood gets
    // no code, though the answer stays the same.
    const belongs = account && (!slug || membershipsOf(account).some((m) => m.tenantSlug === slug));
    if (account && belongs) {
      // One reading of the clock serves both dates, so they are exactly 15 minutes apart. Issuing
      // also ends the account's earlier code.
      const now = ctx.now();
      store.state.recoveryCodes.issue({
        accountId: account.id,
        email: account.email,
        issuedAt: now,
        expiresAt: new Date(now.getTime() + RECOVERY_CODE_LIFETIME_MS),
        usedAt: null,
        voided: false,
        wrongGuesses: 0,
        requestedBy: request.ip,
      });
    }
    // Sent whether or not a code was issued, so the answer does not reveal which addresses are
    // registered.
    return { message: RECOVERY_ACCEPTED };
  });

  // The completion carries the code alone: the code finds its account.
  app.post('/auth/password-recovery/complete', async (request) => {
    const body = requireBody(request.body);
    const typed = requiredText(body, 'token', {
      label: 'Código de recuperación',
      max: MAX_RECOVERY_TOKEN,
    });
    const password = requiredText(body, 'password', PASSWORD_RULE);
    requireResidentScope(body);
    const slug = optionalTenantSlug(body);
    const book = store.state.recoveryCodes;
    const client = request.ip;
    const now = ctx.now();
    // Runs before the code is looked up, and is told whether this client has a code outstanding of
    // its own.
    ctx.defences.recoveryCompletion(client, book.askedFrom(client, now));

    const entry = book.find(typed, now);
    const account = entry && store.state.accounts.get(entry.accountId);
    const belongs = account && (!slug || membershipsOf(account).some((m) => m.tenantSlug === slug));
    // A valid code sent with another neighbourhood's slug fails here too, and counts as a wrong
    // guess at itself, since its distance from itself is 0.
    if (!entry || !account || !belongs) {
      // A wrong guess that can be told to aim at a code counts against it; enough void it.
      for (const target of book.targetsOf(typed, client, now)) {
        target.wrongGuesses += 1;
        // With a limit of 5, the fifth wrong guess voids the code. One request can count against
        // several codes, because `targetsOf` returns each outstanding one it matches.
        if (target.wrongGuesses >= ctx.defences.limits.guessesPerCode) book.void(target);
      }
      ctx.defences.recoveryFailed(client);
      throw badRequest(
        'INVALID_RECOVERY_CODE',
        'El código de recuperación no es válido o expiró. Pedí uno nuevo.',
      );
    }
    // Marked used before the `await`, so a second request with the same code, arriving while the
    // hash is computed, no longer finds it.
    book.use(entry, now);
    account.passwordHash = await hashPassword(password);
    // Ends the account's sessions in all its neighbourhoods, so tokens issued under the old
    // password stop working. No new session is made: the resident has to sign in. Deleting from a
    // Map while iterating over it is allowed.
    for (const [key, session] of store.state.sessions) {
      if (session.accountId === account.id) store.state.sessions.delete(key);
    }
    return { message: 'Contraseña actualizada. Ya podés iniciar sesión.' };
  });
}
