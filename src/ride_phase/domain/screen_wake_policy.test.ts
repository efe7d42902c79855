/*
 * Checks that the policy holds at most one wake lock, and only from the ride to the closing
 * screen. The fake platform counts requests and remembers each lock it grants, so a test can tell
 * a lock that was kept from one that was released and requested again. Since the policy awaits the
 * platform, tests let pending promises finish before they look.
 */
import { describe, expect, it } from 'vitest';
import { ScreenWakeLock, type HeldWakeLock } from '../../common/platform/screen_wake_lock';
import type { ScreenMoment } from './screen_moment';
import { ScreenWakePolicy } from './screen_wake_policy';

/** A platform that grants (or refuses) locks and can end them, as a hidden page does. */
class FakeWakeLock extends ScreenWakeLock {
  refuse = false;
  requests = 0;
  readonly locks: { released: boolean; end(): void }[] = [];
  private visible: (() => void) | undefined;
  private answer: ((lock: HeldWakeLock | null) => void) | undefined;
  /** Holds the next answer until `answerNow()`, as a slow platform would. */
  slow = false;

  /**
   * Counts the request even when it is refused. The lock is made when the answer is given, so in
   * slow mode `refuse` is read at answerNow(), not at the request.
   */
  override acquire(): Promise<HeldWakeLock | null> {
    this.requests += 1;
    const make = (): HeldWakeLock | null => {
      if (this.refuse) return null;
      let onReleased = () => {};
      const lock = {
        released: false,
        // Marks the lock as released before telling the listener, which makes the policy forget
        // it. Both a release by the policy and an end by the platform come through here.
        end: () => {
          lock.released = true;
          onReleased();
        },
      };
      this.locks.push(lock);
      return {
        release: () => {
          lock.end();
          return Promise.resolve();
        },
        onReleased: (listener) => (onReleased = listener),
      };
    };
    if (!this.slow) return Promise.resolve(make());
    // Only the latest unanswered request is kept. The null passed by answerNow() is ignored, as
    // this function makes the lock itself.
    return new Promise((resolve) => (this.answer = () => resolve(make())));
  }
  override onVisible(listener: () => void) {
    this.visible = listener;
    return () => (this.visible = undefined);
  }
  answerNow() {
    this.answer?.(null);
  }
  showPage() {
    this.visible?.();
  }
  get held(): number {
    return this.locks.filter((lock) => !lock.released).length;
  }
}

/**
 * A timer fires only after the queued microtasks have run, so the policy's chain of awaits is done
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(first: ScreenMoment) {
  const wakeLock = new FakeWakeLock();
  let listener: ((moment: ScreenMoment, previous: ScreenMoment | null) => void) | undefined;
  let current = first;
  const policy = new ScreenWakePolicy(wakeLock, (follow) => {
    listener = follow;
    follow(first, null);
    return () => (listener = undefined);
  });
  policy.start();
  const goTo = async (moment: ScreenMoment) => {
    const previous = current;
    current = moment;
    listener?.(moment, previous);
    await settle();
  };
  return { wakeLock, policy, goTo };
}

describe('ScreenWakePolicy', () => {
  it('holds one lock from the start of a ride through the closing screen, and lets it go at the logout', async () => {
    const { wakeLock, goTo } = setUp('startOfRide');
    await settle();
    expect(wakeLock.requests).toBe(0);
    const held: number[] = [];
    for (const moment of ['ride', 'endOfRide', 'closing', 'login'] as ScreenMoment[]) {
      await goTo(moment);
      held.push(wakeLock.held);
    }
    expect(held).toEqual([1, 1, 1, 0]);
    // Three awake moments in a row need one request: the policy asks for nothing while it holds a
    // lock.
    expect(wakeLock.requests).toBe(1);
  });

  it('lets the lock go when the driver starts a new ride from the closing screen', async () => {
    // Starting at 'closing' already counts as awake, so the lock is requested without any ride
    // before it.
    const { wakeLock, goTo } = setUp('closing');
    await settle();
    expect(wakeLock.held).toBe(1);
    await goTo('startOfRide');
    expect(wakeLock.held).toBe(0);
  });

  it('takes the lock again when the page is shown again after the platform ended it', async () => {
    const { wakeLock, goTo } = setUp('startOfRide');
    await goTo('ride');
    // The platform ends the lock, not the policy. The policy drops it but asks again only when the
    // page is shown, which gives two requests and one held lock.
    wakeLock.locks[0]!.end();
    wakeLock.showPage();
    await settle();
    expect([wakeLock.requests, wakeLock.held]).toEqual([2, 1]);
    // Shown again while still held: no second lock.
    wakeLock.showPage();
    await settle();
    expect(wakeLock.requests).toBe(2);
  });

  it('stays silent when the platform refuses, and tries again when the page is shown again', async () => {
    const { wakeLock, goTo } = setUp('startOfRide');
    wakeLock.refuse = true;
    await goTo('ride');
    // A refusal leaves nothing held, and the policy does not retry until the page is shown.
    expect(wakeLock.held).toBe(0);
    wakeLock.refuse = false;
    wakeLock.showPage();
    await settle();
    expect(wakeLock.held).toBe(1);
  });

  it('does not keep a lock that arrives after the ride has already ended', async () => {
    const { wakeLock, goTo } = setUp('startOfRide');
    wakeLock.slow = true;
    await goTo('ride');
    // The request is still open, so there is no lock to release yet. When it arrives the policy
    // sees that it is no longer wanted and releases it: one lock made, none held.
    await goTo('login');
    wakeLock.answerNow();
    await settle();
    expect(wakeLock.locks).toHaveLength(1);
    expect(wakeLock.held).toBe(0);
  });

  it('does not take a lock at the start screen when the page is shown', async () => {
    const { wakeLock } = setUp('startOfRide');
    // Showing the page makes the policy apply its current wish, which at the start screen is to
    // hold nothing.
    wakeLock.showPage();
    await settle();
    expect(wakeLock.requests).toBe(0);
  });
});
