/*
 * Drives `BrowserAppUpdates` through service worker life cycles without a browser. The fakes are
 * real event targets: a test changes their state, they dispatch the matching browser event, and
 * the listeners under test react synchronously. Subscriptions made through `ready` attach only
 * after a promise resolves, so the tests await `settle` before they fire events or count reports.
 */
import { describe, expect, it } from 'vitest';
import {
  BrowserAppUpdates,
  SKIP_WAITING_MESSAGE,
  type ContainerLike,
  type RegistrationLike,
  type ServiceWorkerLike,
} from './app_updates';

class FakeWorker extends EventTarget implements ServiceWorkerLike {
  readonly messages: unknown[] = [];
  constructor(public state: string) {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  moveTo(state: string) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget implements RegistrationLike {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  updates = 0;
  update() {
    this.updates += 1;
    return Promise.resolve();
  }
  find(worker: FakeWorker) {
    // Set before the event goes out, because the `updatefound` handler reads `installing` during
    // the dispatch.
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
  }
}

class FakeContainer extends EventTarget implements ContainerLike {
  constructor(
    public controller: ServiceWorkerLike | null,
    readonly registration = new FakeRegistration(),
  ) {
    super();
  }
  get ready() {
    return Promise.resolve(this.registration);
  }
  control(worker: ServiceWorkerLike) {
    // The new controller must be in place first: the update listener reads it while handling the
    // event.
    this.controller = worker;
    this.dispatchEvent(new Event('controllerchange'));
  }
}

/**
 * A zero timeout runs after the pending promise callbacks, so the handlers chained on `ready` have
 * run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('BrowserAppUpdates', () => {
  it('reports a worker installed beside the controlling one, and one that already waits', async () => {
    const container = new FakeContainer(new FakeWorker('activated'));
    container.registration.waiting = new FakeWorker('installed');
    const updates = new BrowserAppUpdates(container);
    let reports = 0;
    updates.onUpdateWaiting(() => (reports += 1));
    await settle();
    expect(reports).toBe(1);

    // The second report takes the other path: `updatefound` starts the watch on this worker, and
    // its move to 'installed' notifies because a controller exists.
    const next = new FakeWorker('installing');
    container.registration.find(next);
    next.moveTo('installed');
    expect(reports).toBe(2);
  });

  it('counts neither the first installation nor its claim of the page as an update', async () => {
    const container = new FakeContainer(null);
    const updates = new BrowserAppUpdates(container);
    let waiting = 0;
    let takenOver = 0;
    updates.onUpdateWaiting(() => (waiting += 1));
    updates.onTakenOver(() => (takenOver += 1));
    await settle();
    const first = new FakeWorker('installing');
    container.registration.find(first);
    first.moveTo('installed');
    first.moveTo('activated');
    // At 'installed' the page had no controller, so nothing was reported. This claim only marks
    // the page as controlled, and `waiting` is null, so both counts stay 0.
    container.control(first);
    expect([waiting, takenOver]).toEqual([0, 0]);

    // From now on a change of controller is a new version.
    container.control(new FakeWorker('activated'));
    expect(takenOver).toBe(1);
  });

  it('reports a new version that finished installing before the first one took control of the page', async () => {
    const container = new FakeContainer(null);
    const updates = new BrowserAppUpdates(container);
    let reports = 0;
    updates.onUpdateWaiting(() => (reports += 1));
    await settle();
    const next = new FakeWorker('installing');
    container.registration.find(next);
    next.moveTo('installed');
    // Moves the worker from installing to waiting by hand, as a browser does after installation.
    // The `controllerchange` handler looks only at `waiting`, so the report expected below depends
    // on it.
    container.registration.installing = null;
    container.registration.waiting = next;
    expect(reports).toBe(0);

    container.control(new FakeWorker('activated'));
    expect(reports).toBe(1);
  });

  it('asks only the waiting worker to take over, and the registration to look for a new version', async () => {
    const container = new FakeContainer(new FakeWorker('activated'));
    const waiting = new FakeWorker('installed');
    container.registration.waiting = waiting;
    const updates = new BrowserAppUpdates(container);
    updates.activate();
    updates.checkForUpdate();
    await settle();
    expect(waiting.messages).toEqual([{ type: SKIP_WAITING_MESSAGE }]);
    // The controlling worker must get no message, since the request is meant for the version that
    // waits.
    expect((container.controller as FakeWorker).messages).toEqual([]);
    expect(container.registration.updates).toBe(1);
  });
});
