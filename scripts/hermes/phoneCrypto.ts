/**
 * The phone's side of one exchange's curve work (ephemeral key, signature check, key
 * agreement) against the lab's controller half, timed. The same code runs under Hermes and
 * under Node, so the two figures compare the engines.
 */
import { POINT_LENGTH } from '../../src/native/security/channelFormat';
import {
  answerPhoneEphemeral,
  createControllerStaticKey,
} from '../../src/native/security/controllerChannel';
import { agreePhoneSession, verifyControllerAnswer } from '../../src/native/security/phoneChannel';
import type { PhoneCurveEngine } from '../../src/native/security/phoneEngines';

/** Milliseconds of the phone's work per exchange, the median of the runs. */
export async function phoneCryptoMs(engine: PhoneCurveEngine, runs: number): Promise<number> {
  const staticKey = createControllerStaticKey();
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    let spent = 0;
    let started = Date.now();
    const ephemeral = await engine.generateEphemeral();
    spent += Date.now() - started;
    // The controller's half is not the phone's time.
    const { answer } = answerPhoneEphemeral(staticKey, ephemeral.publicKey);
    const controllerKey = answer.subarray(0, POINT_LENGTH);
    started = Date.now();
    const verified = await verifyControllerAnswer(
      engine,
      ephemeral.publicKey,
      controllerKey,
      answer.subarray(POINT_LENGTH),
      staticKey.pinnedKey,
    );
    await agreePhoneSession(ephemeral, controllerKey);
    spent += Date.now() - started;
    if (!verified) throw new Error('The controller answer did not verify');
    times.push(spent);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? NaN;
}
