import type { Bytes } from '../../src/shared/bytes';
import { WIFI_STATUS_MQTT_CONNECTED, WIFI_STATUS_WIFI_CONNECTED } from '../../src/ble/vocabularies';
import type { ControllerClock } from './clock';
import type { ControllerState, WifiLink } from './firmware';

/** What the controller tells a certificate server when it asks to be activated there. */
export type ActivationRequest = { controllerId: string; name: string; shortCode: string };

/** A certificate server within the controller's network reach, as the lab sets the scene. */
export type CertificateServer = {
  /** The dotted address the controller must be given to reach it. */
  ip: string;
  /** Where the certificate exchange runs. */
  serverPort: number;
  /** Where the message broker listens; the server link is up only through it. */
  mqttPort: number;
  /** SHA-256 of the server's certificate, which the controller receives on reaching it. */
  certificateHash: Bytes;
  /** A certificate that chains to a root the controller trusts needs no acceptance. */
  trusted: boolean;
  /** The controller asks to appear in the server's controller list. */
  requestActivation(request: ActivationRequest): void;
};

/**
 * How long the controller takes, after new settings, to join the network, and again to
 * reach its certificate server. Both happen at once when it is 0.
 */
export const DEFAULT_RECONNECT_DELAY_MS = 3000;

type Stage = 'joining' | 'reaching-server' | 'settled';

type NetworkParts = {
  state: ControllerState;
  clock: ControllerClock;
  reconnectDelayMs: number;
  servers: () => readonly CertificateServer[];
  /** The controller's name, short code and id go to the server; the id is known late. */
  requestActivation(server: CertificateServer): void;
};

export type NetworkLink = {
  /** New settings arrived: the link drops and comes back after the delays. */
  reconnect(): void;
  wifiLink(): WifiLink;
  /** The certificate was just accepted: a server user is asked for once the link is up. */
  certificateAccepted(): void;
  stop(): void;
};

const addressText = (bytes: readonly number[]): string => bytes.join('.');

export function createNetworkLink(parts: NetworkParts): NetworkLink {
  const { state, clock, reconnectDelayMs } = parts;
  let stage: Stage = 'settled';
  let timer: unknown = null;
  let activationAsked = false;

  function joinedNetwork(): { rssiDb: number; joined: boolean } | null {
    const { wifi } = state;
    const network = state.networks.find((candidate) => candidate.ssid === wifi.ssid);
    if (!wifi.ssid || !network) return null;
    return {
      rssiDb: network.rssiDb,
      joined: wifi.securityType === 0 || network.password === wifi.password,
    };
  }

  /** The server the settings point at, when it is in reach. */
  function configuredServer(): CertificateServer | undefined {
    const { wifi } = state;
    return parts
      .servers()
      .find(
        (server) =>
          server.ip === addressText(wifi.serverIp) && server.serverPort === wifi.serverPort,
      );
  }

  function serverLinkUp(): boolean {
    const { certificate } = state;
    if (stage !== 'settled' || !joinedNetwork()?.joined || !certificate) return false;
    if (!certificate.verified && !certificate.accepted) return false;
    // A certificate the lab handed over directly stands for a server always in reach.
    if (certificate.serverIp === undefined) return true;
    const server = configuredServer();
    return server?.ip === certificate.serverIp && server.mqttPort === state.wifi.mqttPort;
  }

  function receiveCertificate(): void {
    const server = configuredServer();
    if (!server || !joinedNetwork()?.joined) return;
    const held = state.certificate;
    const same =
      held?.serverIp === server.ip &&
      held.hash.every((byte, i) => byte === server.certificateHash[i]);
    if (same) return;
    state.certificate = {
      hash: [...server.certificateHash],
      verified: server.trusted,
      accepted: null,
      serverIp: server.ip,
    };
    activationAsked = false;
  }

  function askActivationWhenDue(): void {
    if (activationAsked || state.certificate?.accepted !== 'with-server-user') return;
    const server = configuredServer();
    if (!server || !serverLinkUp()) return;
    activationAsked = true;
    parts.requestActivation(server);
  }

  function settle(): void {
    stage = 'settled';
    timer = null;
    receiveCertificate();
    askActivationWhenDue();
  }

  function after(next: () => void): void {
    timer = clock.setTimeout(next, reconnectDelayMs);
  }

  return {
    reconnect() {
      if (timer !== null) clock.clearTimeout(timer);
      timer = null;
      if (reconnectDelayMs <= 0) {
        settle();
        return;
      }
      stage = 'joining';
      after(() => {
        stage = 'reaching-server';
        after(settle);
      });
    },
    wifiLink() {
      const network = joinedNetwork();
      if (stage === 'joining' || !network) return { wifiStatus: 0, wifiRssi: 0 };
      return {
        wifiStatus:
          (network.joined ? WIFI_STATUS_WIFI_CONNECTED : 0) |
          (serverLinkUp() ? WIFI_STATUS_MQTT_CONNECTED : 0),
        // The byte the app reads back as dB by subtracting 256.
        wifiRssi: 256 + network.rssiDb,
      };
    },
    certificateAccepted() {
      activationAsked = false;
      askActivationWhenDue();
    },
    stop() {
      if (timer !== null) clock.clearTimeout(timer);
      timer = null;
    },
  };
}
