import type { LabController } from './controllers';

/** A lab controller for tests: four gate switches with ids "<id>-1" to "<id>-4", relays off. */
export function labController(id: string, name = id): LabController {
  return {
    id,
    name,
    description: `${name} description`,
    inputType: 0,
    switches: [1, 2, 3, 4].map((index) => ({
      id: `${id}-${index}`,
      index,
      name: `${name} ${index}`,
      type: 2,
      autoclosetime: 0,
      pausetime: 0,
      relayOn: false,
    })),
  };
}
