/*
 * Checks how the browser's installation prompt is captured, kept and dropped. Each test uses its
 * own event target in place of the window, dispatches the platform's events on it and reads the
 * source through its snapshot and its listeners. The user's answer is a promise the test settles
 * itself, which makes the time between prompt and answer observable.
 */
import { describe, expect, it, vi } from "vitest";
import { captureInstallPrompt } from "./install-prompt";

/** The platform's announcement, with the prompt and the user's answer under the test's control. */
function installEvent() {
  // The promise's executor runs synchronously, so this placeholder has been replaced by the real
  // resolver before the function returns.
  let answer = (_outcome: string) => undefined as void;
  // Must be cancelable: on any other event preventDefault has no effect and defaultPrevented would
  // stay false.
  const event = Object.assign(new Event("beforeinstallprompt", { cancelable: true }), {
    prompt: vi.fn(async () => undefined),
    userChoice: new Promise<{ outcome: string }>((resolve) => {
      answer = (outcome) => resolve({ outcome });
    }),
  });
  return { event, answer: (outcome: string) => answer(outcome) };
}

describe("captureInstallPrompt", () => {
  it("keeps the announcement instead of letting the platform show its own prompt", () => {
    const target = new EventTarget();
    const source = captureInstallPrompt(target);
    const listener = vi.fn();
    source.subscribe(listener);
    expect(source.getSnapshot()).toBeNull();
    const { event } = installEvent();
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(source.getSnapshot()).toBeTypeOf("function");
    expect(listener).toHaveBeenCalledOnce();
  });

  it.each(["accepted", "dismissed"])(
    "shows the platform's prompt and drops it once the user has answered (%s)",
    async (outcome) => {
      const target = new EventTarget();
      const source = captureInstallPrompt(target);
      const { event, answer } = installEvent();
      target.dispatchEvent(event);
      const shown = source.getSnapshot()!();
      expect(event.prompt).toHaveBeenCalledOnce();
      // Lets the pending steps advance while the user has not answered; the prompt must still be
      // there, since it is dropped only after the answer.
      await Promise.resolve();
      expect(source.getSnapshot()).not.toBeNull();
      answer(outcome);
      await shown;
      expect(source.getSnapshot()).toBeNull();
    },
  );

  it("drops the prompt when the application has been installed", () => {
    const target = new EventTarget();
    const source = captureInstallPrompt(target);
    target.dispatchEvent(installEvent().event);
    target.dispatchEvent(new Event("appinstalled"));
    expect(source.getSnapshot()).toBeNull();
  });

  it("stops telling a listener that unsubscribed", () => {
    const target = new EventTarget();
    const source = captureInstallPrompt(target);
    const listener = vi.fn();
    // Subscribes and calls the returned function at once, so the listener is already gone when the
    // event arrives.
    source.subscribe(listener)();
    target.dispatchEvent(installEvent().event);
    expect(listener).not.toHaveBeenCalled();
  });
});
