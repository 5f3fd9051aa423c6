// The least a command can take on the memory link model: the protocol's own sequence of GATT
// steps, each charged what the model charges for it, and nothing of the app's.
import { responseBlockLength } from '../../src/ble/commands';
import type { CommandMapping } from '../../src/ble/commands';
import { appConfig } from '../../src/config';
import { GROUP_LENGTH, POINT_LENGTH } from '../../src/native/security/channelFormat';

export type LinkModel = { connectMs: number; operationMs: number };

/** Where a command can be seen from outside: the relay, the result, the link closed. */
export type CommandMoment = 'relay' | 'result' | 'ended';

type Step = { step: string; count: number; until: CommandMoment };

/** The protocol's steps in order; a moment is reached once every step up to it is done. */
export function leastSequence(mapping: CommandMapping): Step[] {
  const gatt = appConfig.ble;
  const keySlices = Math.min(
    Math.ceil(POINT_LENGTH / GROUP_LENGTH),
    gatt.securityWriteCharacteristics.length,
  );
  return [
    { step: 'MTU', count: 1, until: 'relay' },
    { step: 'discovery', count: 1, until: 'relay' },
    { step: 'key slices', count: keySlices, until: 'relay' },
    { step: "controller's answer", count: gatt.securityReadCharacteristics.length, until: 'relay' },
    { step: 'subscription', count: 1, until: 'relay' },
    {
      step: 'request chunks',
      count: Math.ceil(mapping.request.length / GROUP_LENGTH),
      until: 'relay',
    },
    {
      step: 'response chunks',
      count: Math.ceil(responseBlockLength(mapping) / GROUP_LENGTH),
      until: 'result',
    },
    { step: 'disconnect', count: 1, until: 'ended' },
  ];
}

const ORDER: readonly CommandMoment[] = ['relay', 'result', 'ended'];

/** GATT operations the protocol cannot do without, besides the connection itself. */
export function leastOperations(mapping: CommandMapping, upTo: CommandMoment = 'ended'): number {
  const last = ORDER.indexOf(upTo);
  return leastSequence(mapping)
    .filter(({ until }) => ORDER.indexOf(until) <= last)
    .reduce((sum, { count }) => sum + count, 0);
}

export function linkFloorMs(model: LinkModel, mapping: CommandMapping, at: CommandMoment): number {
  return model.connectMs + leastOperations(mapping, at) * model.operationMs;
}

/** One line naming every step and its charge, so the reference says what it is. */
export function describeFloor(model: LinkModel, mapping: CommandMapping): string {
  const steps = leastSequence(mapping)
    .map(({ step, count }) => `${step} ${count}`)
    .join(', ');
  return (
    `the link model's least time: connect ${model.connectMs} ms, then ${model.operationMs} ms ` +
    `per step (${steps}); relay at ${linkFloorMs(model, mapping, 'relay')} ms, result at ` +
    `${linkFloorMs(model, mapping, 'result')} ms, link closed at ${linkFloorMs(model, mapping, 'ended')} ms`
  );
}
