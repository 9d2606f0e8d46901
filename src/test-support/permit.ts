import { SingleRun, type Sending } from '../toolkit/singleRun';

/** A guard's permit for tests that call a sending operation directly: taken from a run that never ends. */
export function testPermit(): Sending {
  let permit: Sending | undefined;
  void new SingleRun().run((sending) => {
    permit = sending;
    return new Promise(() => undefined);
  });
  if (!permit) throw new Error('SingleRun did not start its action');
  return permit;
}
