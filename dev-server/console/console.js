// The guard's and the administration's console. Plain DOM, no library: every text that comes
// from the server is put in with textContent (never as HTML), and every call carries the
// operator key, which lives only in this tab's session storage.

const KEY_ITEM = 'tolvarina_operator_key';
/**
 * Period of the timer that enter starts. A tick reloads the pending lists and the view on screen,
 * and is skipped while the tab is hidden.
 */
const REFRESH_MS = 5000;
const SUCCESS_MS = 4000;

/**
 * The label tables here map server codes to Spanish text. labelOf shows a code that is absent from
 * its table as it came, so an unknown value appears raw instead of breaking the card.
 */
const CATEGORIES = {
  VISITA_FAMILIAR: 'Visita Familiar / Amigos',
  EVENTO: 'Evento Privado',
  SERVICIO: 'Servicios',
  AMENITY: 'Amenity',
  CUSTOM: 'Otro',
};
const RESERVATION_STATUSES = {
  PENDING: 'Pendiente',
  CONFIRMED: 'Confirmada',
  CANCELLED: 'Cancelada',
};
/**
 * Besides naming badges, this table supplies the options of the follow-up form: its keys are sent
 * to the server as the new status, and their order is the order shown.
 */
const COMPLAINT_STATUSES = {
  RECEIVED: 'Recibida',
  IN_REVIEW: 'En revisión',
  SANCTIONED: 'Sancionada',
  DROPPED: 'Desestimada',
};
const SEVERITIES = { LOW: 'Baja', MEDIUM: 'Media', HIGH: 'Alta' };
const INCIDENT_STATUSES = {
  UNDER_REVIEW: 'En revisión',
  IN_PROGRESS: 'En curso',
  RESOLVED: 'Resuelto',
};
const INCIDENT_CATEGORIES = {
  MAINTENANCE: 'Mantenimiento',
  SECURITY: 'Seguridad operativa',
  COMMON_AREA: 'Espacio común',
  SERVICES: 'Servicios',
  OTHER: 'Otro',
};
const URGENCIES = { LOW: 'Baja', NORMAL: 'Normal', HIGH: 'Alta' };
/**
 * The keys are both the member names read from a tenant's modules and a segment of the URL that
 * switches the module, so they have to match the server's names exactly.
 */
const MODULES = {
  'recurring-providers': 'Personal Doméstico y Proveedores',
  amenities: 'Amenities y Reservas',
  incidents: 'Reporte de Incidentes',
  complaints: 'Denuncias y Convivencia',
};
/** Badge colour of each state: green done, amber waiting, red refused, grey closed. */
const TONES = {
  PENDING: 'amber',
  CONFIRMED: 'green',
  CANCELLED: 'grey',
  RECEIVED: 'blue',
  IN_REVIEW: 'amber',
  SANCTIONED: 'red',
  DROPPED: 'grey',
  UNDER_REVIEW: 'amber',
  IN_PROGRESS: 'blue',
  RESOLVED: 'green',
};

/**
 * Returns null for an unknown id. Several listeners are attached while the script loads, so the
 * page must already hold those elements or loading stops there.
 */
const $ = (id) => document.getElementById(id);

// ---------------------------------------------------------------------------------------------
// Reading server records: any member may be missing or of the wrong type.

const text = (value, fallback = '') =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : fallback;
/**
 * Anything that is not an array counts as an empty list, and null or scalar items are dropped, so
 * card builders can read members without checking the item first.
 */
const listOf = (value) =>
  Array.isArray(value) ? value.filter((item) => item && typeof item === 'object') : [];
/**
 * hasOwn keeps a code such as "toString" from finding a member inherited from Object. A missing
 * code ends as a dash.
 */
const labelOf = (table, code) => (Object.hasOwn(table, code) ? table[code] : text(code, '—'));
const pad = (n) => String(n).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" in this computer's time zone. */
function when(iso) {
  // Anything but a string is turned into NaN, because new Date(null) would be a valid date in 1970
  // and show up as a real time.
  const date = new Date(typeof iso === 'string' ? iso : NaN);
  if (Number.isNaN(date.getTime())) return '—';
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()} ${pad(
    date.getHours(),
  )}:${pad(date.getMinutes())}`;
}

/**
 * requestCode('DEN-', 42) gives "DEN-000000042". A missing number gives nine zeros, and one longer
 * than nine digits is kept whole.
 */
const requestCode = (prefix, number) => prefix + text(number, '0').padStart(9, '0');

// ---------------------------------------------------------------------------------------------
// Building the page: elements with text children only.

/**
 * el('p', { class: 'x' }, 'text', child): strings become text nodes, attributes are set one
 * by one (`on*` handlers are given as functions under `on`).
 */
function el(tag, attributes = {}, ...children) {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    // Boolean attributes such as hidden and selected count by their presence, whatever their
    // value, so false must leave the attribute out altogether.
    if (value === undefined || value === null || value === false) continue;
    if (name === 'on') {
      for (const [event, handler] of Object.entries(value)) node.addEventListener(event, handler);
    } else if (name === 'text') {
      node.textContent = value;
    } else {
      // true becomes an empty attribute, which is how HTML writes a boolean one.
      node.setAttribute(name, value === true ? '' : String(value));
    }
  }
  // flat() opens one level of arrays, so the pairs from field and decisionActions or the result of
  // a map can be passed as a single child. Arrays nested deeper would not be opened.
  for (const child of children.flat()) {
    // Lets callers write `condition ? node : null` in the middle of the children.
    if (child === null || child === undefined || child === false) continue;
    node.append(typeof child === 'string' ? document.createTextNode(child) : child);
  }
  return node;
}

/**
 * A status without an entry in TONES arrives here as undefined and gets the grey badge.
 */
const badge = (label, tone) => el('span', { class: `badge ${tone ?? 'grey'}` }, label);
const fact = (label, value) =>
  el('p', { class: 'fact' }, el('span', { class: 'fact-label' }, label), ' ', value);

/**
 * Counts up for the life of the page and is not reset, so a rebuilt card cannot reuse the id of a
 * field in a card that was kept.
 */
let fieldIds = 0;
/** A labelled field; the label's text is the field's accessible name. */
function field(label, control) {
  fieldIds += 1;
  control.id = `f${fieldIds}`;
  return [el('label', { for: control.id }, label), control];
}

/**
 * If `selected` matches none of the keys, no option is marked and the browser preselects the first
 * one.
 */
function select(options, selected) {
  return el(
    'select',
    {},
    Object.entries(options).map(([value, label]) =>
      el('option', { value, selected: value === selected }, label),
    ),
  );
}

/**
 * Puts `items` into `container` in order, keeping the card of every item whose record did not
 * change (with whatever is typed in it) and building the others anew.
 */
function renderKeyed(container, items, keyOf, build) {
  // Cards already in the container are indexed by the key stored on them. Keys must be unique
  // within a list, since one node can stand in just one place.
  const existing = new Map();
  for (const node of container.children) existing.set(node.dataset.key, node);
  const wanted = items.map((item) => {
    const key = keyOf(item);
    // The whole record is compared as JSON, so a change in a member the card does not show, or in
    // the order of members, also rebuilds the card.
    const signature = JSON.stringify(item);
    const old = existing.get(key);
    // A busy card is kept even if its record changed, because act still holds its buttons and will
    // restore them. It keeps the old signature, so the first load after act has finished sees the
    // difference and rebuilds it.
    if (old && (old.dataset.signature === signature || old.dataset.busy === '1')) return old;
    const node = build(item);
    node.dataset.key = key;
    node.dataset.signature = signature;
    return node;
  });
  // Puts kept and new cards in the order of `items` and drops cards whose key is no longer wanted.
  container.replaceChildren(...wanted);
}

/** The loader of a view that shows one list of the operator API as cards. */
const cardsOf = (path, member, container, keyOf, build) => async (current) => {
  const answer = await call('GET', path);
  // Checked after the wait and before touching the page: if a newer load of the same view has
  // started meanwhile, this answer is discarded.
  if (!current()) return;
  renderKeyed($(container), listOf(answer[member]), keyOf, build);
};

// ---------------------------------------------------------------------------------------------
// Outcome notices: green for a confirmed success (4 s), red for a refusal (until closed).

let noticeTimer = 0;
function notify(message, tone) {
  // Without this, the timer of an earlier success could hide an error shown a moment later.
  clearTimeout(noticeTimer);
  $('notice-text').textContent = message;
  $('notice').className = `notice ${tone}`;
  $('notice').hidden = false;
  if (tone === 'success') noticeTimer = setTimeout(() => ($('notice').hidden = true), SUCCESS_MS);
}
$('notice-close').addEventListener('click', () => ($('notice').hidden = true));

// ---------------------------------------------------------------------------------------------
// The operator API.

class ConsoleError extends Error {
  /**
   * `status` is the HTTP status, or 0 when there is no usable answer: the connection failed or the
   * session ended while waiting.
   */
  constructor(message, status) {
    super(message);
    this.status = status;
  }
}

/**
 * null means signed out. Refreshing and error notices test it, and it stays null while a key is
 * still being checked at sign-in.
 */
let operatorKey = null;

/** A key that cannot travel in an HTTP header could never match the server's. */
const sendableKey = (key) => /^[\x21-\x7e]+$/.test(key);

/** Counts sign-outs: an answer that arrives after one is dropped. */
let session = 0;

/**
 * The default key is read at the moment of the call. Sign-in passes its candidate explicitly,
 * because operatorKey is not set until the server has accepted it.
 */
async function call(method, path, body, key = operatorKey) {
  // Remembers the session in which the question was asked, to compare once the answer is in.
  const asked = session;
  let response;
  try {
    // An undefined body sends neither body nor content type, while {} is sent as JSON. With
    // redirect set to 'error', a redirect rejects the fetch and is reported below as a failed
    // connection.
    response = await fetch(`/operator${path}`, {
      method,
      headers: {
        'x-operator-key': key ?? '',
        accept: 'application/json',
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
      cache: 'no-store',
      credentials: 'omit',
      redirect: 'error',
    });
  } catch {
    throw new ConsoleError('No se pudo conectar con el servidor. Revisá que siga en marcha.', 0);
  }
  // Read as text first, because an empty body or an HTML error page would make response.json()
  // throw and hide the HTTP status.
  const raw = await response.text();
  // Comes after the last wait, so a sign-out at any point of the exchange is noticed and old data
  // does not reach a new session.
  if (asked !== session) throw new ConsoleError('La sesión de la consola terminó.', 0);
  let data = null;
  try {
    data = raw ? JSON.parse(raw) : null;
  } catch {
    // A body that is not JSON counts as no data. An error response then gets the generic message
    // with its status.
    data = null;
  }
  if (!response.ok) {
    const message =
      data && typeof data.message === 'string' && data.message
        ? data.message
        : `El servidor respondió con un error (HTTP ${response.status}).`;
    // Applies just to the key in use. A candidate refused at sign-in differs from operatorKey,
    // still null, and is handled by trySignIn. Signing out before the throw leaves operatorKey
    // null, which tells the callers to show no second message.
    if (response.status === 401 && key === operatorKey && operatorKey !== null) {
      signOut('La clave de operador ya no es válida. Ingresala de nuevo.');
    }
    throw new ConsoleError(message, response.status);
  }
  // Callers read members of the answer directly, so null and scalars are replaced by an empty
  // object. This also means that a successful call gives a truthy result, which the announcement
  // form relies on.
  return data && typeof data === 'object' ? data : {};
}

/**
 * Escapes a value for use as one path segment: "a/b" becomes "a%2Fb" and cannot add a level to the
 * path.
 */
const id = (value) => encodeURIComponent(text(value));

/**
 * Runs one action from a button: the button shows `busyLabel` and the card stays as it is
 * until the server answers; only then the outcome is shown and the view reloaded.
 */
async function act(button, busyLabel, run, success) {
  // A button inside a keyed card locks that whole card; one outside, such as the reset button,
  // locks just itself.
  const card = button.closest('[data-key]');
  // querySelectorAll gives a fixed list, so the same controls are enabled again at the end even if
  // the card has left the page by then.
  const controls = card ? card.querySelectorAll('button, input, select, textarea') : [button];
  const label = button.textContent;
  for (const control of controls) control.disabled = true;
  // Set before the request starts, so that a timed refresh in the meantime leaves this card in
  // place instead of replacing it.
  if (card) card.dataset.busy = '1';
  button.textContent = busyLabel;
  try {
    const answer = await run();
    // A decided list leaves the pending view as soon as the server has confirmed it.
    if (card && card.parentElement === $('pending-list')) card.remove();
    // `success` is either the text itself or a function that makes it from the server's answer.
    notify(typeof success === 'function' ? success(answer) : success, 'success');
    return answer;
  } catch (error) {
    // When the failure signed the console out, the sign-in view already carries the message, so no
    // notice is raised.
    if (operatorKey !== null) notify(error.message, 'error');
    // Errors do not leave this function; null is how the caller learns that the action failed.
    return null;
  } finally {
    button.textContent = label;
    for (const control of controls) control.disabled = false;
    // Must come before the reload below: a card still marked busy would be kept with its old
    // content.
    if (card) delete card.dataset.busy;
    // Runs after failures too, since a refusal can mean that the record has changed on the server.
    if (operatorKey !== null) refreshAll();
  }
}

// ---------------------------------------------------------------------------------------------
// Lookups shared by several views: neighbourhoods and lots.

const lookups = { tenants: [], lots: [] };

/**
 * Also serves as the test of a key at sign-in. Both answers must arrive before either list is
 * replaced, so one failure leaves the previous pair intact.
 */
async function loadLookups(key = operatorKey) {
  const [tenants, lots] = await Promise.all([
    call('GET', '/tenants', undefined, key),
    call('GET', '/lots', undefined, key),
  ]);
  lookups.tenants = listOf(tenants.tenants);
  lookups.lots = listOf(lots.lots);
  fillAudience();
}

/**
 * Falls back to the slug itself when the neighbourhood is not in the lookup, so a card still says
 * where it belongs.
 */
const tenantName = (slug) =>
  text(lookups.tenants.find((tenant) => tenant.slug === slug)?.name, text(slug));
/**
 * Tries the lot's name, then its id, then "Sin lote".
 */
const lotName = (lotId) =>
  text(lookups.lots.find((lot) => lot.id === lotId)?.name, text(lotId, 'Sin lote'));
const where = (record) =>
  `${record.lotId ? lotName(record.lotId) : 'Sin lote'} · ${tenantName(record.tenantSlug)}`;

// ---------------------------------------------------------------------------------------------
// Ingresos pendientes.

function rejectPanel(onConfirm) {
  const reason = el('input', { maxlength: '300', autocomplete: 'off' });
  const back = el('button', { type: 'button', class: 'quiet' }, 'Volver');
  const confirm = el('button', { type: 'submit', class: 'danger' }, 'Confirmar rechazo');
  const panel = el(
    'form',
    { class: 'reject', method: 'post', novalidate: true, hidden: true },
    field('Motivo del rechazo (opcional)', reason),
    el('div', { class: 'actions' }, back, confirm),
  );
  // Listening to submit rather than to a click covers the Enter key in the reason field as well.
  // preventDefault stops the browser from posting the form and leaving the page.
  panel.addEventListener('submit', (event) => {
    event.preventDefault();
    // Hands over the button for act to lock and relabel, along with the trimmed reason, which may
    // be empty.
    onConfirm(confirm, reason.value.trim());
  });
  return { panel, reason, back };
}

/** Two buttons and the reason panel that "Rechazar" opens. */
function decisionActions(approveLabel, approve, reject) {
  // `approve` receives the button pressed, `reject` the confirm button and the reason. The buttons
  // and the reason panel trade places through `hidden`, so a reason already typed survives going
  // back.
  const yes = el('button', { type: 'button', class: 'approve' }, approveLabel);
  const no = el('button', { type: 'button', class: 'danger-outline' }, 'Rechazar');
  const buttons = el('div', { class: 'actions' }, yes, no);
  const { panel, reason, back } = rejectPanel(reject);
  yes.addEventListener('click', () => approve(yes));
  no.addEventListener('click', () => {
    buttons.hidden = true;
    panel.hidden = false;
    reason.focus();
  });
  back.addEventListener('click', () => {
    panel.hidden = true;
    buttons.hidden = false;
    no.focus();
  });
  return [buttons, panel];
}

const visitorsOf = (list) =>
  listOf(list.entries).map((entry) => ({
    name: text(entry.visitorName ?? entry.visitor_name, 'Sin nombre'),
    document: text(entry.document),
  }));

function pendingCard(list) {
  // Accepts either member as the id. loadPending builds the card's key with the same expression,
  // and the two must stay alike.
  const listId = text(list.list_id ?? list.id);
  const visitors = visitorsOf(list);
  // Worked out once because the success notices name the visitors after the card has gone.
  const names = visitors.map((visitor) => visitor.name).join(', ');
  const lot = text(list.lot_name, 'Lote');
  const destination = text(list.destination);
  return el(
    'article',
    { class: 'card' },
    el(
      'div',
      { class: 'card-head' },
      el('h3', {}, lot),
      badge(labelOf(CATEGORIES, list.category), 'amber'),
    ),
    el('p', { class: 'muted' }, tenantName(list.tenantSlug)),
    destination ? fact('Destino', destination) : null,
    fact('Desde', when(list.validity_start_at)),
    fact('Hasta', when(list.validity_end_at)),
    el(
      'div',
      { class: 'visitors' },
      el('p', { class: 'fact-label' }, `Visitantes (${visitors.length})`),
      el(
        'ul',
        {},
        visitors.map((visitor) =>
          el(
            'li',
            {},
            el('span', { class: 'visitor' }, visitor.name),
            visitor.document ? el('span', { class: 'document' }, `Doc. ${visitor.document}`) : null,
          ),
        ),
      ),
    ),
    el(
      'p',
      { class: 'muted small' },
      `Pedida por ${text(list.createdBy, 'un vecino')} el ${when(list.created_at)} · ${listId}`,
    ),
    decisionActions(
      'Aprobar',
      (button) =>
        act(
          button,
          'Aprobando…',
          () => call('POST', `/access-lists/${id(listId)}/approve`),
          `Lista aprobada: ${names} (${lot}).`,
        ),
      (button, reason) =>
        act(
          button,
          'Rechazando…',
          () => call('POST', `/access-lists/${id(listId)}/reject`, reason ? { reason } : {}),
          `Lista rechazada: ${names} (${lot}).`,
        ),
    ),
  );
}

async function loadPending(current) {
  const answer = await call('GET', '/access-lists?state=PENDING_CONFIRMATION');
  if (!current()) return;
  // Expiry is judged by this computer's clock.
  const now = Date.now();
  const all = listOf(answer.accessLists);
  // A list whose validity has ended can no longer be approved or rejected.
  const open = all.filter((list) => !(new Date(list.validity_end_at).getTime() < now));
  // With five lists of which two have ended, three are shown and the note speaks of two. An end
  // date that cannot be read gives NaN, whose comparison is false, so that list stays among the
  // open ones.
  const expired = all.length - open.length;
  renderKeyed($('pending-list'), open, (list) => text(list.list_id ?? list.id), pendingCard);
  $('pending-empty').hidden = open.length > 0;
  $('pending-expired').hidden = expired === 0;
  $('pending-expired').textContent =
    expired === 1
      ? 'Una lista pendiente ya venció y no se muestra.'
      : `${expired} listas pendientes ya vencieron y no se muestran.`;
  // The counter is left empty rather than showing 0.
  $('pending-count').textContent = open.length > 0 ? String(open.length) : '';
}

// ---------------------------------------------------------------------------------------------
// Comunicados.

function fillAudience() {
  const audience = $('announce-audience');
  // Replacing the options resets the selection, so the choice is saved here and put back at the
  // end.
  const chosen = audience.value;
  audience.replaceChildren(
    ...lookups.tenants.map((tenant) =>
      el(
        'optgroup',
        { label: text(tenant.name, text(tenant.slug)) },
        el('option', { value: `tenant:${text(tenant.slug)}` }, `Todo ${text(tenant.name)}`),
        lookups.lots
          .filter((lot) => lot.tenantSlug === tenant.slug)
          .map((lot) => el('option', { value: `lot:${text(lot.id)}` }, text(lot.name))),
      ),
    ),
  );
  if (chosen) audience.value = chosen;
}

$('announce').addEventListener('submit', (event) => {
  event.preventDefault();
  const title = $('announce-title').value.trim();
  const content = $('announce-content').value.trim();
  if (!title || !content) {
    notify('Completá el título y el texto del comunicado.', 'error');
    return;
  }
  // Splits at the first colon only, because the group captures the whole rest: "lot:a:b" gives
  // kind "lot" and target "a:b", even though the id contains a colon.
  const [kind, target] = $('announce-audience').value.split(/:(.*)/);
  const body = kind === 'lot' ? { title, content, lotId: target } : { title, content };
  // The body names a lot or a neighbourhood, not both.
  if (kind === 'tenant') body.tenantSlug = target;
  // `submitter` can be null when no button triggered the submit; the form's first button is then
  // used.
  const button = event.submitter ?? $('announce').querySelector('button');
  act(
    button,
    'Publicando…',
    () => call('POST', '/announcements', body),
    kind === 'lot' ? `Comunicado publicado para ${lotName(target)}.` : 'Comunicado publicado.',
  ).then((answer) => {
    // After a failure the title and text stay in the form, ready to be sent again.
    if (!answer) return;
    $('announce-title').value = '';
    $('announce-content').value = '';
  });
});

function announcementCard(announcement) {
  // The audience type decides whether the heading names a single lot or the entire neighbourhood.
  const audience =
    announcement.audienceType === 'LOT'
      ? `${lotName(announcement.lotId)} · ${tenantName(announcement.tenantSlug)}`
      : `Todo ${tenantName(announcement.tenantSlug)}`;
  return el(
    'article',
    { class: 'card' },
    el('h3', {}, text(announcement.title, 'Sin título')),
    el('p', { class: 'muted' }, `${audience} · ${when(announcement.createdAt)}`),
    el('p', { class: 'body' }, text(announcement.content)),
    el('p', { class: 'muted small' }, `Leído por ${text(announcement.readBy, '0')}`),
  );
}

const loadAnnouncements = cardsOf(
  '/announcements',
  'announcements',
  'announcements-list',
  (item) => text(item.announcementId),
  announcementCard,
);

// ---------------------------------------------------------------------------------------------
// Reservas.

function reservationCard(reservation) {
  const reservationId = text(reservation.reservationId);
  // Decision buttons are drawn for PENDING alone; a reservation in another state is a read-only
  // card.
  const status = text(reservation.status);
  const amenity = text(reservation.amenityName, 'Espacio común');
  const reason = text(reservation.cancellationReason);
  return el(
    'article',
    { class: 'card' },
    el(
      'div',
      { class: 'card-head' },
      el('h3', {}, amenity),
      badge(labelOf(RESERVATION_STATUSES, status), TONES[status]),
    ),
    el('p', { class: 'muted' }, requestCode('AR-', reservation.reservationNumber)),
    fact('Desde', when(reservation.startsAt)),
    fact('Hasta', when(reservation.endsAt)),
    fact('Vecino', `${text(reservation.resident, '—')} · ${where(reservation)}`),
    reason ? fact('Motivo', reason) : null,
    status === 'PENDING'
      ? decisionActions(
          'Confirmar',
          (button) =>
            act(
              button,
              'Confirmando…',
              () => call('POST', `/reservations/${id(reservationId)}/confirm`),
              `Reserva confirmada: ${amenity}.`,
            ),
          (button, why) =>
            act(
              button,
              'Rechazando…',
              () =>
                call(
                  'POST',
                  `/reservations/${id(reservationId)}/reject`,
                  why ? { reason: why } : {},
                ),
              `Reserva rechazada: ${amenity}.`,
            ),
        )
      : null,
  );
}

async function loadReservations(current) {
  const reservations = listOf((await call('GET', '/reservations')).reservations);
  if (!current()) return;
  // Pending and other reservations live in two containers. renderKeyed looks for old cards in its
  // own container, so a reservation that has just been decided is built anew in the second one.
  const pending = reservations.filter((item) => item.status === 'PENDING');
  const key = (item) => text(item.reservationId);
  renderKeyed($('reservations-pending'), pending, key, reservationCard);
  renderKeyed(
    $('reservations-other'),
    reservations.filter((item) => item.status !== 'PENDING'),
    key,
    reservationCard,
  );
  // Refers to pending reservations; the other list may still hold cards while this message shows.
  $('reservations-empty').hidden = pending.length > 0;
}

// ---------------------------------------------------------------------------------------------
// Denuncias and incidentes: a history and a form that adds to it.

function historyOf(title, entries) {
  return el(
    'details',
    { class: 'history' },
    el('summary', {}, `${title} (${entries.length})`),
    el(
      'ol',
      {},
      entries.map((entry) =>
        el(
          'li',
          {},
          el('p', { class: 'muted small' }, entry.head),
          el('p', { class: 'body' }, entry.message),
        ),
      ),
    ),
  );
}

/**
 * A button that opens a form of status, message and (for incidents) an author, sent with
 * `post`; the card is drawn anew once the server has taken it.
 */
function followUpForm(statuses, current, buttonLabel, post, withActor) {
  const open = el('button', { type: 'button', class: 'quiet' }, buttonLabel);
  // Starts on the record's present status, so sending a message without touching the field repeats
  // that status.
  const status = select(statuses, current);
  const message = el('textarea', { rows: '3', maxlength: '2000' });
  // null for complaints; el skips null children, so the author field is simply not drawn.
  const actor = withActor ? el('input', { maxlength: '120', placeholder: 'Administración' }) : null;
  const back = el('button', { type: 'button', class: 'quiet' }, 'Volver');
  const send = el('button', { type: 'submit', class: 'primary' }, 'Enviar');
  const form = el(
    'form',
    { class: 'follow-up', method: 'post', novalidate: true, hidden: true },
    field('Nuevo estado', status),
    field('Mensaje', message),
    actor ? field('Autor (opcional)', actor) : null,
    el('div', { class: 'actions' }, back, send),
  );
  open.addEventListener('click', () => {
    open.hidden = true;
    form.hidden = false;
    status.focus();
  });
  back.addEventListener('click', () => {
    form.hidden = true;
    open.hidden = false;
    open.focus();
  });
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const body = { status: status.value, message: message.value.trim() };
    // The form is marked novalidate, so the check for an empty message is made here.
    if (!body.message) {
      notify('Escribí el mensaje para el vecino.', 'error');
      message.focus();
      return;
    }
    // A blank author is left out of the body. The history shows "Administración" for an update
    // without a name.
    if (actor && actor.value.trim()) body.actorName = actor.value.trim();
    // The form is not closed here. A successful step changes the record, so the reload draws a new
    // card with the form shut; after a failure the typed text remains.
    post(send, body);
  });
  return [el('div', { class: 'actions' }, open), form];
}

/**
 * A complaint or an incident: what was filed, its history, and the form that adds a step to
 * it (`kind` holds what differs between the two).
 */
function requestCard(record, kind) {
  const status = text(record.status);
  // `kind.number` and `kind.history` are names of members to look up in the record, because the
  // two kinds store them under different names.
  const code = requestCode(kind.prefix, record[kind.number]);
  return el(
    'article',
    { class: 'card' },
    el(
      'div',
      { class: 'card-head' },
      el('h3', {}, kind.title(record)),
      badge(labelOf(kind.statuses, status), TONES[status]),
    ),
    el('p', { class: 'muted' }, `${code} · ${when(record.createdAt)}`),
    kind.facts(record),
    fact('Vecino', `${text(record.resident, '—')} · ${where(record)}`),
    el('p', { class: 'body' }, text(record.description)),
    historyOf(
      kind.historyTitle,
      listOf(record[kind.history]).map((step) => ({
        head: [
          when(step.createdAt),
          labelOf(kind.statuses, step.status),
          ...kind.author(step),
        ].join(' · '),
        message: text(step.message),
      })),
    ),
    followUpForm(
      kind.statuses,
      status,
      kind.add,
      (button, body) =>
        act(button, 'Enviando…', () => kind.send(record.id, body), `${kind.added} ${code}.`),
      kind.withActor,
    ),
  );
}

const COMPLAINT = {
  prefix: 'DEN-',
  number: 'complaintNumber',
  statuses: COMPLAINT_STATUSES,
  title: (complaint) => text(complaint.title, 'Sin título'),
  facts: (complaint) => [fact('Gravedad', labelOf(SEVERITIES, complaint.severity))],
  historyTitle: 'Movimientos',
  history: 'movements',
  // An empty array adds nothing to the heading of a history step, which for complaints is the date
  // and the status.
  author: () => [],
  add: 'Agregar movimiento',
  added: 'Movimiento agregado a',
  send: (complaintId, body) => call('POST', `/complaints/${id(complaintId)}/movements`, body),
  withActor: false,
};

const INCIDENT = {
  prefix: 'IN-',
  number: 'incidentNumber',
  statuses: INCIDENT_STATUSES,
  // The category's label serves as the heading of an incident card.
  title: (incident) => labelOf(INCIDENT_CATEGORIES, incident.category),
  facts: (incident) => [
    fact('Urgencia', labelOf(URGENCIES, incident.urgency)),
    fact('Lugar', text(incident.location, '—')),
  ],
  historyTitle: 'Novedades',
  history: 'updates',
  // One element, which requestCard spreads in after the date and the status.
  author: (update) => [text(update.actorName, 'Administración')],
  add: 'Agregar novedad',
  added: 'Novedad agregada a',
  send: (incidentId, body) => call('POST', `/incidents/${id(incidentId)}/updates`, body),
  withActor: true,
};

const loadComplaints = cardsOf(
  '/complaints',
  'complaints',
  'complaints-list',
  (item) => text(item.id),
  (item) => requestCard(item, COMPLAINT),
);

const loadIncidents = cardsOf(
  '/incidents',
  'incidents',
  'incidents-list',
  (item) => text(item.id),
  (item) => requestCard(item, INCIDENT),
);

// ---------------------------------------------------------------------------------------------
// Barrio: modules, accounts awaiting activation, recovery codes.

function tenantCard(tenant) {
  const slug = text(tenant.slug);
  const modules = tenant.modules && typeof tenant.modules === 'object' ? tenant.modules : {};
  return el(
    'article',
    { class: 'card' },
    el('h3', {}, text(tenant.name, slug)),
    el('p', { class: 'muted' }, `Código ${slug}`),
    Object.entries(MODULES).map(([module, label]) => {
      // Strictly true: a missing module or a value of another type shows as disabled.
      const enabled = modules[module] === true;
      const box = el('input', { type: 'checkbox', checked: enabled });
      // The box shows what the server holds: it changes only once the server has answered.
      box.addEventListener('change', () => {
        // The browser has already flipped the box when "change" fires, so it is set back to the
        // known state. After a success the reload brings a changed record and a new card with the
        // new state.
        box.checked = enabled;
        // act swaps the button's text while it waits; passing the box's own text makes that swap
        // leave it unchanged.
        act(
          box,
          box.textContent,
          () =>
            call('PUT', `/tenants/${id(slug)}/modules/${id(module)}`, {
              enabled: !enabled,
            }),
          `${label}: ${enabled ? 'deshabilitado' : 'habilitado'} en ${text(tenant.name, slug)}.`,
        );
      });
      return el('label', { class: 'check switch' }, box, el('span', {}, label));
    }),
  );
}

function accountCard(account) {
  const email = text(account.email);
  // An account with several memberships lists them as "lot · neighbourhood", separated by
  // semicolons.
  const lots = listOf(account.memberships)
    .map((membership) => `${text(membership.lotName)} · ${tenantName(membership.tenantSlug)}`)
    .join('; ');
  const button = el('button', { type: 'button', class: 'approve' }, 'Activar');
  button.addEventListener('click', () =>
    act(
      button,
      'Activando…',
      () => call('POST', '/accounts/activate', { email }),
      `Cuenta activada: ${email}.`,
    ),
  );
  return el(
    'article',
    { class: 'card' },
    el('h3', {}, text(account.displayName, email)),
    el('p', { class: 'muted' }, email),
    lots ? fact('Lote', lots) : null,
    el('div', { class: 'actions' }, button),
  );
}

async function loadNeighbourhood(current) {
  const [tenants, accounts] = await Promise.all([
    call('GET', '/tenants'),
    call('GET', '/accounts'),
  ]);
  // Stands before the shared lookup is overwritten, so an outdated answer changes neither the
  // cards nor the names used by other views.
  if (!current()) return;
  // Renews the neighbourhood names for the other views too. The lots and the announcement audience
  // are left as they were.
  lookups.tenants = listOf(tenants.tenants);
  renderKeyed($('tenants-list'), lookups.tenants, (item) => text(item.slug), tenantCard);
  // Activated accounts are filtered out, so a card disappears on the reload that follows its
  // activation.
  const waiting = listOf(accounts.accounts).filter(
    (account) => account.status === 'PENDING_ACTIVATION',
  );
  renderKeyed($('accounts-list'), waiting, (item) => text(item.email), accountCard);
  $('accounts-empty').hidden = waiting.length > 0;
}

// Does not go through act, because the answer is shown in place instead of as a passing notice and
// no view has to be reloaded.
$('recovery').addEventListener('submit', async (event) => {
  event.preventDefault();
  const email = $('recovery-email').value.trim();
  const result = $('recovery-result');
  if (!email) {
    notify('Escribí el correo electrónico del vecino.', 'error');
    return;
  }
  const button = event.submitter ?? $('recovery').querySelector('button');
  button.disabled = true;
  try {
    const answer = await call('GET', `/recovery-codes/${id(email)}`);
    result.replaceChildren(
      el('p', { class: 'code' }, text(answer.code, '—')),
      el(
        'p',
        { class: 'muted' },
        `Emitido el ${when(answer.issuedAt)} · vence el ${when(answer.expiresAt)}`,
      ),
      answer.usable === true
        ? badge('Vigente', 'green')
        : badge('Ya no sirve: usado, reemplazado o vencido', 'grey'),
    );
    result.hidden = false;
  } catch (error) {
    // Hides the result of an earlier search, which would otherwise look like the answer for the
    // address just typed.
    result.hidden = true;
    if (operatorKey !== null) notify(error.message, 'error');
  } finally {
    button.disabled = false;
  }
});

// ---------------------------------------------------------------------------------------------
// Datos de prueba.

$('reset').addEventListener('click', () => $('confirm-reset').showModal());
// One listener serves the whole dialog: closest finds the answer button even when the click lands
// on an element inside it, and clicks elsewhere do nothing.
$('confirm-reset').addEventListener('click', (event) => {
  const answer = event.target.closest?.('[data-answer]')?.dataset.answer;
  if (!answer) return;
  $('confirm-reset').close();
  if (answer !== 'yes') return;
  const keepSessions = $('keep-sessions').checked;
  act(
    $('reset'),
    'Restableciendo…',
    async () => {
      const done = await call('POST', '/reset', { keepSessions });
      // Part of the same action, because a reset can change neighbourhoods and lots: success is
      // announced once the names are reloaded too.
      await loadLookups();
      return done;
    },
    'Datos de demostración restablecidos.',
  );
});

// ---------------------------------------------------------------------------------------------
// Views, refreshing and signing in and out.

const LOADERS = {
  pending: loadPending,
  announcements: loadAnnouncements,
  reservations: loadReservations,
  complaints: loadComplaints,
  incidents: loadIncidents,
  neighbourhood: loadNeighbourhood,
  // Has nothing to load, but refresh calls the loader of whichever view is open, so an entry must
  // exist.
  demo: async () => {},
};
/**
 * Survives a sign-out, so signing in again returns to the same view.
 */
let view = 'pending';
let timer = 0;

/** The number of the latest load of each view: an answer to an older one is dropped. */
const latest = {};

async function refresh(name) {
  // If load 3 is slow and load 4 starts, `latest` holds 4. When the answer to 3 arrives, its check
  // compares 4 with 3 and the loader stops before drawing.
  const ticket = (latest[name] ?? 0) + 1;
  latest[name] = ticket;
  try {
    await LOADERS[name](() => latest[name] === ticket);
  } catch (error) {
    if (operatorKey !== null) notify(error.message, 'error');
  }
}

/** The pending lists always (their count shows on every view) and the view on screen. */
function refreshAll() {
  // The focus and visibility listeners are active from page load, so they can fire before anyone
  // has signed in.
  if (operatorKey === null) return;
  // Neither load is awaited: they run side by side, and refresh reports its own errors.
  refresh('pending');
  if (view !== 'pending') refresh(view);
}

function show(name) {
  view = name;
  for (const button of document.querySelectorAll('[data-view]')) {
    if (button.dataset.view !== name) {
      button.removeAttribute('aria-current');
      continue;
    }
    button.setAttribute('aria-current', 'page');
    button.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }
  for (const panel of document.querySelectorAll('[data-panel]')) {
    // The name of a view must be the same in data-view, data-panel and LOADERS.
    panel.hidden = panel.dataset.panel !== name;
  }
  refresh(name);
}

for (const button of document.querySelectorAll('[data-view]')) {
  button.addEventListener('click', () => show(button.dataset.view));
}

function enter(key) {
  // Has to be set before show, whose requests take the key from here.
  operatorKey = key;
  sessionStorage.setItem(KEY_ITEM, key);
  $('sign-in-view').hidden = true;
  $('console').hidden = false;
  $('sign-out').hidden = false;
  show(view);
  // show has already loaded the pending lists when they are the open view; otherwise they are
  // needed for the counter.
  if (view !== 'pending') refresh('pending');
  // Ends a timer left from an earlier entry, so that one refresh cycle runs at a time.
  clearInterval(timer);
  timer = setInterval(() => {
    if (!document.hidden) refreshAll();
  }, REFRESH_MS);
}

function signOut(message) {
  // Makes answers still on their way fail the session check in call, so they cannot refill the
  // lists emptied below.
  session += 1;
  operatorKey = null;
  sessionStorage.removeItem(KEY_ITEM);
  clearInterval(timer);
  $('console').hidden = true;
  $('sign-out').hidden = true;
  $('notice').hidden = true;
  $('sign-in-view').hidden = false;
  $('key').value = '';
  $('sign-in-error').textContent = message ?? '';
  $('sign-in-error').hidden = !message;
  // Removes the cards from the page itself; hiding the console alone would leave residents' data
  // in the document and on view at the next sign-in until fresh answers came.
  for (const list of document.querySelectorAll('.cards')) list.replaceChildren();
  $('key').focus();
}

/** Checks the key with one call before taking it. */
async function trySignIn(key) {
  $('sign-in-error').hidden = true;
  // fetch would throw on a character that a header cannot hold, and call would report that as a
  // lost connection. Checking first gives the right message.
  if (!sendableKey(key)) {
    signOut(key ? 'Clave de operador ausente o incorrecta.' : 'Escribí la clave de operador.');
    return;
  }
  const button = $('sign-in').querySelector('button');
  button.disabled = true;
  try {
    // Throws if the key is refused, so enter runs just for a key the server accepted and with the
    // lookups filled before the first cards are drawn.
    await loadLookups(key);
    enter(key);
  } catch (error) {
    // Any failure, a lost connection included, ends here and also clears a stored key.
    signOut(error.message);
  } finally {
    button.disabled = false;
  }
}

$('sign-in').addEventListener('submit', (event) => {
  event.preventDefault();
  trySignIn($('key').value.trim());
});
// Wrapped in a function so that the click event is not taken for the message.
$('sign-out').addEventListener('click', () => signOut());
window.addEventListener('focus', refreshAll);
// Makes up for the timer ticks skipped while the tab was hidden. Returning may also fire "focus";
// the tickets in refresh sort out the overlapping loads.
document.addEventListener('visibilitychange', () => {
  if (!document.hidden) refreshAll();
});

// A link may hand the key over in its fragment (#clave=…): it is read once and removed from
// the address bar and the history entry before anything else happens.
function keyFromFragment() {
  if (!location.hash) return null;
  const key = new URLSearchParams(location.hash.slice(1)).get('clave');
  // Keeps path and query and drops the whole fragment, whether or not it held a key, without
  // adding a history entry.
  history.replaceState(null, '', location.pathname + location.search);
  // An empty value counts as no key, which lets a stored one be used.
  return key ? key.trim() : null;
}

const handed = keyFromFragment();
const stored = sessionStorage.getItem(KEY_ITEM);
// A key from the link takes precedence over the stored one.
if (handed !== null || stored !== null) {
  // Avoids a flash of the sign-in form on reload while the key is checked; enter or signOut then
  // sets the final state.
  $('sign-in-view').hidden = true;
  trySignIn(handed ?? stored);
} else {
  // Signing out with no message puts the page in its starting state: console hidden, key field
  // empty and focused.
  signOut();
}
