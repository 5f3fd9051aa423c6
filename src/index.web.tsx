// A framed app stops before anything is read or drawn. The stored state and the lab's answer
// are asked for next, and the app's code is run in a task of its own: their answers come in
// while it is evaluated, not only after it.
import './web/refuseFraming';
import './web/earlyStart';

import('./webApp').catch((error: unknown) => {
  console.error('The app could not be loaded:', error);
});
