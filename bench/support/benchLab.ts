import { createBridgeSession } from '../../devicelab/bridge/bridgeSession';
import { attachSocketEndpoint } from '../../devicelab/bridge/socketEndpoint';
import { createRadio } from '../../devicelab/bridge/radio';
import type { Radio } from '../../devicelab/bridge/radio';
import { sendJson } from '../../devicelab/server/httpJson';
import { BRIDGE_PATH, LAB_CONFIG_PATH } from '../../src/platform/lab/bridgeProtocol';
import type { LabConfig } from '../../src/platform/lab/bridgeProtocol';
import { serveFolder } from './builtApp';
import type { StaticServer } from './builtApp';

export type BenchLab = StaticServer & { radio: Radio };

/**
 * A built app on loopback with the lab's Bluetooth bridge on its origin, over a radio of its
 * own whose controllers advertise at the given interval. No controller stands in it at first.
 */
export async function serveWithBridge(
  folder: string,
  pages: Record<string, string>,
  advertisingIntervalMs: number,
): Promise<BenchLab> {
  const shared = createRadio();
  const radio: Radio = {
    ...shared,
    linkSettings: () => ({ ...shared.linkSettings(), advertisingIntervalMs }),
  };
  let origin = '';
  const served = await serveFolder(folder, pages, (req, res) => {
    if (new URL(req.url ?? '/', 'http://bench.invalid').pathname !== LAB_CONFIG_PATH) return false;
    const config: LabConfig = { lab: true, bridgePath: BRIDGE_PATH, labPageUrl: `${origin}/` };
    sendJson(res, 200, config);
    return true;
  });
  origin = served.origin;
  const bridge = attachSocketEndpoint(
    served.server,
    BRIDGE_PATH,
    (from) => from === origin,
    (socket) => {
      const session = createBridgeSession(
        radio,
        (event) => socket.send(JSON.stringify(event)),
        () => undefined,
      );
      socket.on('message', (data) => session.receive(String(data)));
      socket.on('close', () => session.close());
    },
  );
  return {
    ...served,
    radio,
    async close() {
      bridge.close();
      await served.close();
    },
  };
}
