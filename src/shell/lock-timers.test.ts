/*
 * Checks the two automatic locks, after inactivity and after the page is hidden, on a simulated
 * clock. Input events and visibility changes are dispatched on stand-alone targets, and the clock
 * is moved to just before and exactly onto the expected moment, so both a lock that comes early
 * and one that comes late would fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { autoLockTimer, hiddenLockTimer, type VisibilitySource } from "./lock-timers";

const MINUTE = 60_000;

// Has to happen before a timer is created, since one started on the real clock would not follow
// the simulated advances.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A page whose visibility the test sets, announcing each change as the platform does. */
function page(): VisibilitySource & { show(state: DocumentVisibilityState): void } {
  const target = new EventTarget() as VisibilitySource & {
    show(state: DocumentVisibilityState): void;
  };
  let state: DocumentVisibilityState = "visible";
  // A getter, so that each reading gives the current state and not the one at definition time.
  Object.defineProperty(target, "visibilityState", { get: () => state });
  target.show = (next) => {
    // Set before the event is dispatched, because the listener reads the state while it handles
    // the event.
    state = next;
    target.dispatchEvent(new Event("visibilitychange"));
  };
  return target;
}

describe("autoLockTimer", () => {
  it("locks after the delay without input", () => {
    const lock = vi.fn();
    autoLockTimer(5, lock, new EventTarget());
    // Five minutes are 300,000 ms: nothing may happen at 299,999, and the lock falls on the next
    // one.
    vi.advanceTimersByTime(5 * MINUTE - 1);
    expect(lock).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(lock).toHaveBeenCalledOnce();
  });

  it.each(["pointerdown", "keydown", "wheel", "touchstart"])("%s restarts the delay", (type) => {
    const lock = vi.fn();
    const target = new EventTarget();
    autoLockTimer(1, lock, target);
    // The input at 50 s moves the lock from 60 s to 110 s, so at 100 s it is still pending and the
    // last 10 s reach it.
    vi.advanceTimersByTime(50_000);
    target.dispatchEvent(new Event(type));
    vi.advanceTimersByTime(50_000);
    expect(lock).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10_000);
    expect(lock).toHaveBeenCalledOnce();
  });

  it("ignores mere pointer movement", () => {
    const lock = vi.fn();
    const target = new EventTarget();
    autoLockTimer(1, lock, target);
    vi.advanceTimersByTime(50_000);
    // Had either movement restarted the delay, the lock would come at 110 s and not at 60 s as
    // expected here.
    target.dispatchEvent(new Event("pointermove"));
    target.dispatchEvent(new Event("mousemove"));
    vi.advanceTimersByTime(10_000);
    expect(lock).toHaveBeenCalledOnce();
  });

  it("never locks with 0, and stops with the function it returns", () => {
    const lock = vi.fn();
    const target = new EventTarget();
    autoLockTimer(0, lock, target);
    const stop = autoLockTimer(2, lock, target);
    vi.advanceTimersByTime(MINUTE);
    stop();
    // Input after stopping would start a new timer if a listener were still attached; the timer
    // count of 0 at the end rules that out.
    target.dispatchEvent(new Event("keydown"));
    vi.advanceTimersByTime(24 * 60 * MINUTE);
    expect(lock).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("hiddenLockTimer", () => {
  it("locks at once when hidden with -1", () => {
    const lock = vi.fn();
    const view = page();
    hiddenLockTimer(-1, lock, view);
    view.show("hidden");
    expect(lock).toHaveBeenCalledOnce();
  });

  it("with 5, hiding for 4 minutes and coming back does not lock", () => {
    const lock = vi.fn();
    const view = page();
    hiddenLockTimer(5, lock, view);
    view.show("hidden");
    vi.advanceTimersByTime(4 * MINUTE);
    view.show("visible");
    vi.advanceTimersByTime(60 * MINUTE);
    expect(lock).not.toHaveBeenCalled();
  });

  it("with 5, locks 5 minutes after being hidden, counted from the last hiding", () => {
    const lock = vi.fn();
    const view = page();
    hiddenLockTimer(5, lock, view);
    view.show("hidden");
    // Showing the page discards the 3 minutes already counted, so the lock comes 5 full minutes
    // after the second hiding, 8 after the first.
    vi.advanceTimersByTime(3 * MINUTE);
    view.show("visible");
    view.show("hidden");
    vi.advanceTimersByTime(5 * MINUTE - 1);
    expect(lock).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(lock).toHaveBeenCalledOnce();
  });

  it("does nothing with 0, nor once stopped", () => {
    const lock = vi.fn();
    const view = page();
    hiddenLockTimer(0, lock, view);
    const stop = hiddenLockTimer(2, lock, view);
    view.show("hidden");
    // Stops while a delay is running, which must cancel it; the later hiding then checks that the
    // visibility listener is gone too.
    stop();
    vi.advanceTimersByTime(10 * MINUTE);
    view.show("visible");
    view.show("hidden");
    expect(lock).not.toHaveBeenCalled();
  });
});
