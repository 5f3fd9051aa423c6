/*
 * Keeps a browser page in step with the lab over a WebSocket. Each view message is turned into one
 * HTML string by the row, card and box functions and put into the page in one go, while event
 * messages fill a separate log list. Clicks and changes travel the other way: the markup carries
 * ids in data attributes, two listeners on the root element read them, and the matching action
 * goes out through the socket. Clocks and countdowns are filled in afterwards by a timer, because
 * the HTML holds just their numbers. After a lost connection the page keeps trying to connect
 * again.
 */
import { USER_LEVEL_OPTIONS } from '../../src/ble/vocabularies';
import { FAULTS, PAGE_SOCKET_PATH } from './pageProtocol';
import type {
  ControllerView,
  FaultName,
  LabEventView,
  LabView,
  PageAction,
  PageMessage,
  RelayView,
} from './pageProtocol';

/** The lab page: plain DOM, redrawn from the lab's view whenever that changes. */

const FAULT_LABELS: Record<FaultName, string> = {
  serverDown: 'Server down (requests get no answer)',
  serverError: 'Server answers 500',
  serverSlow: 'Server slower than the 3000 ms limit',
  bleDrop: 'Bluetooth link drops mid-exchange',
  wrongKey: 'Controllers answer with a wrong key',
};
/**
 * The keys are the values sent in a setDistance action, and their order here is the order of the
 * options in each card's select.
 */
const DISTANCE_LABELS = { near: 'Near', far: 'Far', 'out-of-range': 'Out of range' } as const;
/** Switch type codes: 0 none, 1 garage, 2 gate, 3 light, 4 switch. */
const OPENS = new Set([1, 2]);
/**
 * Caps both the events kept in memory and the rows drawn in the log.
 */
const MAX_EVENTS_SHOWN = 200;

/**
 * Both elements must already be in the page when this script runs: the casts hide a null, and
 * adding the listeners to a missing root would throw before the first connection.
 */
const root = document.getElementById('lab') as HTMLElement;
const status = document.getElementById('status') as HTMLElement;
/**
 * Set once a connection is open and null again after it closes, so a socket that is still
 * connecting is never used for sending.
 */
let socket: WebSocket | null = null;
/**
 * The HTML last put into the root, kept as text because the browser's own serialisation of
 * innerHTML may differ from what was assigned.
 */
let lastStructure = '';
/**
 * Kept in the order received, oldest first; the log reverses a copy for display.
 */
const events: LabEventView[] = [];

/**
 * Replaces the characters that could end a text node or a quoted attribute, so one function serves
 * both places. It works in a single pass, but a second call on its own result would show entity
 * text on the page, so escape each value once. Within this module the name hides the browser's
 * global function, which percent-encodes instead.
 */
function escape(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (char) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] ?? char,
  );
}

/**
 * Without an open connection the action is dropped, not queued: a click made while the lab is away
 * has no effect later.
 */
function send(action: PageAction): void {
  socket?.send(JSON.stringify(action));
}

/**
 * Garages and gates read Open or Closed, the other types On or Off. A gate that is on with a
 * switch-back time gives "Open" and the classes "on falling"; a light that is off gives "Off" and
 * no class. Unused relays don't get this far, since relayRows handles type 0 first.
 */
function relayState(relay: RelayView): { text: string; className: string } {
  const opens = OPENS.has(relay.type);
  if (!relay.on) return { text: opens ? 'Closed' : 'Off', className: '' };
  if (relay.switchBackAt !== null) return { text: opens ? 'Open' : 'On', className: 'on falling' };
  return { text: opens ? 'Open' : 'On', className: 'on' };
}

function relayRows(controller: ControllerView): string {
  return controller.relays
    .map((relay) => {
      // The index cell and one cell spanning 3 columns fill the 4 columns of the table head in
      // controllerCard.
      if (relay.type === 0) {
        return `<tr class="unused"><td>${relay.index}</td><td colspan="3">Not connected to anything</td></tr>`;
      }
      const state = relayState(relay);
      // The span is left empty with the time in its data attribute. Writing the remaining seconds
      // here would change the HTML every second and force a full redraw; tick fills them in.
      const fallback =
        relay.switchBackAt === null
          ? ''
          : ` <span class="meta" data-switch-back="${relay.switchBackAt}"></span>`;
      return `<tr>
        <td>${relay.index}</td>
        <td>${escape(relay.name)}</td>
        <td><span class="state ${state.className}" role="status" aria-label="${escape(`${controller.name} ${relay.name}: ${state.text}`)}">${state.text}</span>${fallback}</td>
        <td><button data-nfc="${escape(relay.switchId)}" aria-label="${escape(`Present NFC tag of ${relay.name}`)}">Present NFC tag</button></td>
      </tr>`;
    })
    .join('');
}

function registrationRows(controller: ControllerView): string {
  if (controller.registrations.length === 0) return '<tr><td colspan="4">None yet</td></tr>';
  return controller.registrations
    .map((registration) => {
      // An empty username also falls back to the id, so user 7 without a name reads "User 7".
      const who = registration.username || `User ${registration.userId}`;
      // A null level, or one that matches no option, reads "not granted".
      const level =
        USER_LEVEL_OPTIONS.find((option) => option.value === registration.userLevel)?.label ??
        'not granted';
      // Statuses and relays are matched by array position, so the pairing has to come before the
      // filter. With relay types 1, 0, 3, 0 the pills show positions 0 and 2; filtering first
      // would pair the second pill with the wrong relay.
      const statuses = registration.statuses
        .map((value, i) => ({ value, relay: controller.relays[i] }))
        .filter(({ relay }) => relay && relay.type !== 0)
        .map(
          ({ value, relay }) =>
            `<span class="pill ${value}">${escape(relay?.name ?? '')}: ${value}</span>`,
        )
        .join(' ');
      // A pending code drives three things in the row: the two answer buttons, the "New request"
      // mark and the row's class. The code itself travels in the button, so the click handler
      // needs no lookup.
      const code = registration.pendingRegcode;
      const answers = code
        ? `<span class="meta">Keycode <span class="typed">${escape(code)}</span></span>
          <button class="primary" data-approve="${escape(code)}" data-controller="${escape(controller.address)}" aria-label="${escape(`Approve ${who} on ${controller.name}`)}">Approve</button>
          <button data-refuse="${escape(code)}" data-controller="${escape(controller.address)}" aria-label="${escape(`Refuse ${who} on ${controller.name}`)}">Refuse</button>`
        : '';
      const disable = registration.disabled
        ? '<span class="pill disabled">disabled</span>'
        : `<button data-disable="${registration.userId}" data-controller="${escape(controller.address)}" aria-label="${escape(`Disable ${who} on ${controller.name}`)}">Disable</button>`;
      const isNew = code ? ' <span class="pill new">New request</span>' : '';
      return `<tr${code ? ' class="new-request"' : ''}><td>${escape(who)}${isNew}</td><td>${level}</td><td>${statuses}</td><td>${answers} ${disable}</td></tr>`;
    })
    .join('');
}

function controllerCard(controller: ControllerView): string {
  const options = Object.entries(DISTANCE_LABELS)
    .map(
      ([value, label]) =>
        `<option value="${value}"${value === controller.distance ? ' selected' : ''}>${label}</option>`,
    )
    .join('');
  const wifi = controller.wifi.connected
    ? `WiFi ${escape(controller.wifi.ssid)} connected`
    : 'WiFi not connected';
  const server = controller.wifi.serverConnected ? 'server connected' : 'server not connected';
  return `<article id="${cardId(controller)}" aria-label="${escape(controller.name)}">
    <div class="controller-head">
      <h3>${escape(controller.name)}</h3>
      <label>Distance <select data-distance="${escape(controller.address)}" aria-label="${escape(`Distance of ${controller.name}`)}">${options}</select></label>
    </div>
    <p class="meta">${escape(controller.address)} · ${wifi} · ${server} · clock <span data-clock="${controller.clock}"></span></p>
    ${fingerprintLine('Key fingerprint', controller, controller.keyFingerprint)}
    ${fingerprintLine('Certificate fingerprint', controller, controller.certificateFingerprint)}
    <table><thead><tr><th>#</th><th>Switch</th><th>Relay</th><th title="The app reads a tag after its NFC button is pressed">NFC</th></tr></thead><tbody>${relayRows(controller)}</tbody></table>
    <h3 style="margin-top:10px">Registrations</h3>
    <table><thead><tr><th>User</th><th>Level</th><th>Switches</th><th><span class="sr-only">Actions</span></th></tr></thead><tbody>${registrationRows(controller)}</tbody></table>
  </article>`;
}

/**
 * Drops characters such as colons, so AA:BB:01 becomes controller-AABB01. The card and the link in
 * waitingRequests must both use this function, or the link would lead nowhere.
 */
function cardId(controller: ControllerView): string {
  return `controller-${controller.address.replace(/[^\w]/g, '')}`;
}

/** The requests that wait for approval, said above the cards so a new one is seen at once. */
function waitingRequests(view: LabView): string {
  // flatMap joins the requests of the controllers into one flat list, so its length decides both
  // whether the section appears and whether its heading is plural.
  const waiting = view.controllers.flatMap((controller) =>
    controller.registrations
      .filter((registration) => registration.pendingRegcode !== null)
      .map((registration) => {
        const who = registration.username || `User ${registration.userId}`;
        // Position again links a status to its relay. The names are escaped here, before joining,
        // so the finished list goes into the HTML as it is; with no pending switch the sentence
        // says "access" instead.
        const asked = registration.statuses
          .map((value, i) => ({ value, relay: controller.relays[i] }))
          .filter(({ value }) => value === 'pending')
          .map(({ relay }) => escape(relay?.name ?? ''))
          .join(', ');
        return `<li><b>${escape(who)}</b> asks for ${asked || 'access'} on <a href="#${cardId(controller)}">${escape(controller.name)}</a>: press <b>Approve</b> or <b>Refuse</b> on its card.</li>`;
      }),
  );
  if (waiting.length === 0) return '';
  return `<section class="new-requests" aria-label="New access requests">
    <h2>New access request${waiting.length > 1 ? 's' : ''}</h2>
    <ul class="steps">${waiting.join('')}</ul>
  </section>`;
}

/**
 * A null or empty value draws no line at all, as for a controller that has not yet received a
 * server certificate.
 */
function fingerprintLine(label: string, controller: ControllerView, value: string | null): string {
  if (!value) return '';
  return `<p class="meta" aria-label="${escape(`${label} of ${controller.name}`)}">${label}: <span class="typed">${escape(value)}</span></p>`;
}

/**
 * Joining an empty list gives an empty string, which is falsy, so the placeholder row takes its
 * place. The access table in serverBox relies on the same trick.
 */
function controllerListRows(view: LabView): string {
  return (
    view.server.controllerList
      .map(
        (entry) =>
          `<tr><td>${escape(entry.name)}</td><td>${escape(entry.controllerId)}</td><td>${
            entry.activated
              ? '<span class="pill active">activated</span>'
              : `<button class="primary" data-activate="${escape(entry.controllerId)}" aria-label="${escape(`Activate ${entry.name}`)}">Activate</button>`
          }</td></tr>`,
      )
      .join('') || '<tr><td colspan="3">None yet</td></tr>'
  );
}

function connectBox(view: LabView): string {
  const { connect } = view;
  return `<section aria-label="Connect the app to the lab's server">
    <h2>Connect the app to the lab's server</h2>
    <p><a href="${escape(connect.appLink)}" target="_blank" rel="noopener">Open the app with the server form filled</a>, or in the app press <b>Connect</b> and type:</p>
    <ul class="steps">
      <li>Advanced server settings: <b>on</b></li>
      <li>Hostname or IP: <span class="typed">${escape(connect.host)}</span></li>
      <li>Port: <span class="typed">${connect.port}</span></li>
      <li>For admin rights, Connect as admin login: <b>on</b>, Login name: <span class="typed">${escape(connect.email)}</span>, Password: <span class="typed">${escape(connect.password)}</span> (the link leaves the password out: type it)</li>
    </ul>
  </section>`;
}

/**
 * The steps quote button texts and the "New request" mark that registrationRows and relayRows
 * draw; a label changed there has to change here too.
 */
function firstRunBox(view: LabView): string {
  return `<section aria-label="First run">
    <h2>First run</h2>
    <ol class="steps">
      <li><a href="${escape(view.appUrl)}" target="_blank" rel="noopener">Open the app</a>: it finds the controllers near the phone.</li>
      <li>In the app, press <b>Ask for access</b> under a controller, tick the switches you want and press <b>save</b>.</li>
      <li>Here, press <b>Approve</b> beside your request, marked <b>New request</b>. The app notices by itself and says "you may now use" the switch.</li>
      <li>Tap the switch on the app's board: the relay below moves.</li>
      <li>To read a tag, press the app's NFC button, then <b>Present NFC tag</b> here.</li>
    </ol>
  </section>`;
}

function faultsBox(view: LabView): string {
  // Walks the FAULTS list, which fixes the order of the boxes; the Record type of the labels makes
  // a fault without a label a compile error.
  const faults = FAULTS.map(
    (fault) =>
      `<label class="check"><input type="checkbox" data-fault="${fault}"${view.faults[fault] ? ' checked' : ''} /> ${FAULT_LABELS[fault]}</label>`,
  ).join('');
  return `<section aria-label="Faults">
    <h2>Faults</h2>
    ${faults}
    <label class="check"><input type="checkbox" data-bluetooth${view.bluetoothOn ? ' checked' : ''} /> Phone Bluetooth on</label>
  </section>`;
}

function serverBox(view: LabView): string {
  const { certificateServer } = view.server;
  const accesses =
    view.server.accesses
      .map(
        (access) =>
          `<tr><td>${escape(access.user)}</td><td>${escape(access.controller)}</td><td>${escape(access.switchName)}</td><td><span class="pill ${access.status}">${access.status}</span></td></tr>`,
      )
      .join('') || '<tr><td colspan="4">None yet</td></tr>';
  return `<section aria-label="Server">
    <h2>Server</h2>
    <p class="meta">Users: ${view.server.users.map(escape).join(', ')}</p>
    <table><thead><tr><th>User</th><th>Controller</th><th>Switch</th><th>Access</th></tr></thead><tbody>${accesses}</tbody></table>
    <h3 style="margin-top:10px">Controller list</h3>
    <p class="meta">Controllers reach the server at <span class="typed">${escape(certificateServer.ip)}</span>, port <span class="typed">${certificateServer.serverPort}</span>, MQTT port <span class="typed">${certificateServer.mqttPort}</span>, server code <span class="typed">${escape(certificateServer.shortCode)}</span></p>
    <table aria-label="Controller list"><thead><tr><th>Controller</th><th>Id</th><th><span class="sr-only">Actions</span></th></tr></thead><tbody>${controllerListRows(view)}</tbody></table>
  </section>`;
}

/**
 * Builds the whole page as text first and touches the DOM only if that text differs from the last
 * one. An unchanged view therefore leaves focus, scroll position and an open select alone.
 */
function render(view: LabView): void {
  const structure = `
    <div class="row">${firstRunBox(view)}${connectBox(view)}${faultsBox(view)}</div>
    ${waitingRequests(view)}
    <div class="row">${view.controllers.map(controllerCard).join('')}</div>
    <div class="row">${serverBox(view)}
      <section aria-label="Event log"><h2>Event log</h2><ol class="log" id="log" tabindex="0" aria-label="Events, newest first"></ol></section>
    </div>`;
  if (structure !== lastStructure) {
    lastStructure = structure;
    root.innerHTML = structure;
    // The new HTML contains an empty log list, so the stored events must be drawn into it again.
    renderEvents();
  }
  // Fills the clock and countdown spans at once; after a redraw they would otherwise stay blank
  // until the next timer run.
  tick();
}

/**
 * Runs on new events and after a redraw. Before the first view there is no log element yet, so it
 * returns, and the events wait in the array until render calls it.
 */
function renderEvents(): void {
  const log = document.getElementById('log');
  if (!log) return;
  log.innerHTML = events
    .slice(-MAX_EVENTS_SHOWN)
    .reverse()
    .map(
      (event) =>
        `<li class="${event.level}"><time>${new Date(event.at).toLocaleTimeString()}</time>${escape(event.text)}</li>`,
    )
    .join('');
}

/** Live texts that change without a new view: clocks and switch-back countdowns. */
function tick(): void {
  for (const element of document.querySelectorAll<HTMLElement>('[data-switch-back]')) {
    // Rounds up and stops at zero: 2600 ms left shows 3 s, and a time already past shows 0 s until
    // a new view arrives.
    const left = Math.max(0, Math.ceil((Number(element.dataset.switchBack) - Date.now()) / 1000));
    element.textContent = `falls back in ${left} s`;
  }
  for (const element of document.querySelectorAll<HTMLElement>('[data-clock]')) {
    // The attribute holds seconds, while Date takes milliseconds.
    element.textContent = new Date(Number(element.dataset.clock) * 1000).toLocaleTimeString();
  }
}

// Listens on the root, because the buttons themselves are replaced at each redraw and listeners on
// them would be lost.
root.addEventListener('click', (event) => {
  const target = (event.target as HTMLElement).closest('button');
  if (!target) return;
  // Each button drawn above carries one action attribute, so at most one of these tests sends
  // something. Dataset values are strings: a user id of 0 arrives as "0", which is truthy, and is
  // turned back into a number for the action.
  const { nfc, approve, refuse, disable, controller, activate } = target.dataset;
  if (nfc) send({ action: 'presentNfcTag', switchId: nfc });
  if (approve && controller) send({ action: 'approve', controller, regcode: approve });
  if (refuse && controller) send({ action: 'refuse', controller, regcode: refuse });
  if (disable && controller) send({ action: 'disable', controller, userId: Number(disable) });
  if (activate) send({ action: 'activateController', controllerId: activate });
});

// For the distance select, the data attribute names the controller and the element's value gives
// the distance chosen.
root.addEventListener('change', (event) => {
  const target = event.target as HTMLInputElement | HTMLSelectElement;
  const { distance, fault } = target.dataset;
  if (distance) {
    const value = target.value as 'near' | 'far' | 'out-of-range';
    send({ action: 'setDistance', controller: distance, distance: value });
  }
  if (fault && target instanceof HTMLInputElement) {
    send({ action: 'setFault', fault: fault as FaultName, on: target.checked });
  }
  // This attribute is written without a value, so its presence is tested; a truth test like the
  // ones above would never pass.
  if ('bluetooth' in target.dataset && target instanceof HTMLInputElement) {
    send({ action: 'setBluetooth', on: target.checked });
  }
});

function connect(): void {
  const url = new URL(PAGE_SOCKET_PATH, window.location.href);
  url.protocol = 'ws:';
  const opening = new WebSocket(url);
  opening.addEventListener('open', () => {
    socket = opening;
    // The lab sends its recent events again on every connection.
    events.length = 0;
    status.textContent = 'Connected to the lab';
  });
  opening.addEventListener('message', ({ data }) => {
    const message = JSON.parse(String(data)) as PageMessage;
    if (message.type === 'view') render(message.view);
    if (message.type === 'events') {
      events.push(...message.events);
      // Drops the oldest events beyond the cap: 190 stored plus 20 new make 210, so the first 10
      // go. Below the cap the count is 0 and nothing is removed.
      events.splice(0, Math.max(0, events.length - MAX_EVENTS_SHOWN));
      renderEvents();
    }
    if (message.type === 'error') status.textContent = `The lab refused: ${message.message}`;
  });
  // Also fires when a connection attempt fails, which keeps the retries going. Each socket closes
  // once and starts one timer, so there is one chain of attempts. The old events stay on screen
  // until the next connection opens.
  opening.addEventListener('close', () => {
    socket = null;
    status.textContent = 'The lab is not running; trying again…';
    setTimeout(connect, 1000);
  });
}

// Four runs a second keep a countdown from visibly lagging behind the second it shows.
setInterval(tick, 250);
connect();
