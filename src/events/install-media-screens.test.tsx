import { setLaterScreens } from '../app/routes/lazy-screen';
import { setLogSink } from '../lib/log';
import { installTestPorts, type TestPorts } from '../platform/testing/ports';
import { appMediaNavigation } from './install-media-screens';

let ports: TestPorts;
let restore: ReturnType<typeof setLogSink>;
beforeEach(async () => {
  ports = await installTestPorts();
  restore = setLogSink(() => undefined);
});
afterEach(() => setLogSink(restore));

// The My Photos prompts come with the later screens: a tap whose code cannot be fetched (offline, a
// build replaced meanwhile) tells the customer so and ends, so that the next tap tries again.
it('a My Photos prompt whose code cannot be fetched says so, and the tap ends', async () => {
  setLaterScreens(() => Promise.reject(new Error('offline')));
  await expect(appMediaNavigation.askLogin('WED24')).resolves.toBeUndefined();
  expect(ports.feedback.events).toContainEqual(
    expect.objectContaining({ kind: 'snackBar', text: 'Something went wrong' }),
  );
});
