/*
 * Checks when the policy asks for a waiting version to take over and when it reloads the page.
 * Each test walks through screen moments with goTo and plays the browser with publishUpdate and
 * takeOver, then compares the recorded calls in order. The policy runs synchronously here, so no
 * test has to wait between a step and its expectation.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdates } from '../../common/platform/app_updates';
import { AppUpdatePolicy } from './app_update_policy';
import type { ScreenMoment } from './screen_moment';

/** Records what the policy asks of the platform; the test plays the browser's side. */
class FakeAppUpdates extends AppUpdates {
  readonly calls: string[] = [];
  /**
   * Set when the policy starts and cleared by the returned unsubscribe function, so a publish
   * after dispose reaches nobody.
   */
  private waitingListener: (() => void) | undefined;
  private takenOverListener: (() => void) | undefined;

  override onUpdateWaiting(listener: () => void) {
    this.waitingListener = listener;
    return () => (this.waitingListener = undefined);
  }
  override onTakenOver(listener: () => void) {
    this.takenOverListener = listener;
    return () => (this.takenOverListener = undefined);
  }
  override checkForUpdate() {
    this.calls.push('check');
  }
  override activate() {
    this.calls.push('activate');
  }
  override reload() {
    this.calls.push('reload');
  }
  publishUpdate() {
    this.waitingListener?.();
  }
  takeOver() {
    this.takenOverListener?.();
  }
}

/**
 * Starts a policy at the given moment. The follow function reports that moment at once with null
 * as the previous one, as the real one does, so a start at 'login' or 'closing' already records a
 * 'check'.
 */
function setUp(first: ScreenMoment) {
  const updates = new FakeAppUpdates();
  let current: ScreenMoment = first;
  let listener: ((moment: ScreenMoment, previous: ScreenMoment | null) => void) | undefined;
  const policy = new AppUpdatePolicy(updates, (follow) => {
    listener = follow;
    follow(first, null);
    return () => (listener = undefined);
  });
  policy.start();
  // Passes on each moment with the one before it, which the policy needs to recognise that the
  // closing screen was left.
  const goTo = (...moments: ScreenMoment[]) => {
    for (const moment of moments) {
      const previous = current;
      current = moment;
      listener?.(moment, previous);
    }
  };
  // Leaves out the update checks, which come with each arrival at a safe screen and would clutter
  // the expected order.
  const actions = () => updates.calls.filter((call) => call !== 'check');
  return { updates, policy, goTo, actions };
}

describe('AppUpdatePolicy', () => {
  it('keeps a new version waiting through a ride, lets it take over at the closing screen, and reloads on a new ride', () => {
    const { updates, goTo, actions } = setUp('startOfRide');
    goTo('ride');
    // The version is only noted as waiting here; neither 'ride' nor 'endOfRide' lets the policy
    // activate it.
    updates.publishUpdate();
    goTo('endOfRide');
    expect(actions()).toEqual([]);

    goTo('closing');
    expect(actions()).toEqual(['activate']);
    // The closing screen keeps its thanks and its countdown.
    updates.takeOver();
    expect(actions()).toEqual(['activate']);

    goTo('startOfRide');
    expect(actions()).toEqual(['activate', 'reload']);
  });

  it.each([
    ['a logout from the closing screen', ['closing', 'login'] as ScreenMoment[]],
    ['the automatic logout after a ride', ['endOfRide', 'closing', 'login'] as ScreenMoment[]],
  ])('reloads once on %s', (_name, path) => {
    const { updates, goTo, actions } = setUp('ride');
    updates.publishUpdate();
    // Everything but the last moment comes before the takeover: for the second path that is
    // 'endOfRide' and 'closing', and 'login' then triggers the reload.
    goTo(...path.slice(0, -1));
    updates.takeOver();
    goTo(path.at(-1)!);
    // A second arrival at the login would reload again if the policy did not remember that it
    // already has.
    goTo('startOfRide', 'login');
    expect(actions()).toEqual(['activate', 'reload']);
  });

  it('at the login screen takes the new version over and reloads at once', () => {
    const { updates, actions } = setUp('login');
    updates.publishUpdate();
    expect(actions()).toEqual(['activate']);
    updates.takeOver();
    expect(actions()).toEqual(['activate', 'reload']);
  });

  it('reloads when the takeover comes just after the driver left the closing screen', () => {
    const { updates, goTo, actions } = setUp('closing');
    updates.publishUpdate();
    // The takeover is still pending, so leaving the closing screen reloads nothing yet; the policy
    // marks the start screen as fresh and reloads when the takeover arrives.
    goTo('startOfRide');
    updates.takeOver();
    expect(actions()).toEqual(['activate', 'reload']);
  });

  it('never reloads a ride, even when a new version took control without being asked', () => {
    const { updates, goTo, actions } = setUp('startOfRide');
    goTo('ride');
    // No update was published, so nothing is waiting and 'closing' activates nothing. The takeover
    // is remembered until that screen is left.
    updates.takeOver();
    goTo('endOfRide');
    expect(actions()).toEqual([]);
    goTo('closing');
    expect(actions()).toEqual([]);
    goTo('startOfRide');
    expect(actions()).toEqual(['reload']);
  });

  it('asks again when a newer version replaced the one it asked, before the swap', () => {
    const { updates, goTo, actions } = setUp('ride');
    updates.publishUpdate();
    goTo('endOfRide', 'closing');
    expect(actions()).toEqual(['activate']);
    // The closing screen's update check finds a newer one while the old version finishes its work.
    updates.publishUpdate();
    expect(actions()).toEqual(['activate', 'activate']);
    goTo('startOfRide', 'ride');
    // A third version arriving during a ride clears the earlier request but has to wait, so the
    // count stays at two.
    updates.publishUpdate();
    expect(actions()).toEqual(['activate', 'activate']);
  });

  it('looks for a new version on reaching the login or the closing screen, not during a ride', () => {
    const { updates, goTo } = setUp('startOfRide');
    goTo('ride', 'endOfRide');
    // The whole list is compared here, checks included: starting at 'startOfRide' must not look
    // for a version either.
    expect(updates.calls).toEqual([]);
    goTo('closing', 'startOfRide', 'login');
    expect(updates.calls).toEqual(['check', 'check']);
  });

  it('does nothing more once disposed', () => {
    const { updates, policy, goTo, actions } = setUp('ride');
    policy.dispose();
    updates.publishUpdate();
    goTo('closing');
    expect(actions()).toEqual([]);
  });
});
