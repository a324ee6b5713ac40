/*
 * Tests the quick-unlock rows through the whole security section, with a real VaultController on
 * top of in-memory stores and a fake authenticator. The quickVault helper creates the vault,
 * renders the section and hands back the controller, the record store and the passkeys. A test
 * then clicks as a user would and checks two sides: what the screen shows, and what record the
 * controller left in the store. Failures and pending prompts are produced by changing the fake's
 * register mock before the click.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import {
  QuickUnlockError,
  VaultController,
  type PasskeyPort,
  type QuickUnlockRecord,
  type QuickUnlockStore,
} from "../../core";
import { memoryFailures, memoryStore, testPassword } from "../testing";
import { renderLive, type LiveVault } from "./live-vault";
import { SecuritySection } from "./security-section";

/**
 * One pass over 8192 KiB keeps the key derivation cheap, as each test creates a vault of its own.
 */
const small = { name: "argon2id", memoryKiB: 8192, iterations: 1, parallelism: 1 } as const;

/** An authenticator with one credential whose PRF output is fixed. */
function fakePasskeys(): PasskeyPort & { register: ReturnType<typeof vi.fn> } {
  // Both calls yield the same 32 bytes, as a real credential would for the same PRF input, so what
  // is derived at registration can be derived again later.
  return {
    register: vi.fn(async () => ({
      credentialId: new Uint8Array([1, 2, 3]),
      prfOutput: new Uint8Array(32).fill(4),
    })),
    evaluate: vi.fn(async () => new Uint8Array(32).fill(4)),
  };
}

function memoryRecords(): QuickUnlockStore & { value: QuickUnlockRecord | undefined } {
  // The three functions close over this one object, so a test sees the controller's latest write
  // by reading records.value; a copy of value taken earlier would go stale.
  const records = {
    value: undefined as QuickUnlockRecord | undefined,
    read: async () => records.value,
    write: async (record: QuickUnlockRecord) => void (records.value = record),
    remove: async () => void (records.value = undefined),
  };
  return records;
}

/**
 * Passing null reaches the controller as "no passkeys on this device"; leaving the argument out
 * gives the fake authenticator instead.
 */
async function quickVault(passkeys: PasskeyPort | null = fakePasskeys()) {
  const records = memoryRecords();
  const store = memoryStore();
  const controller = new VaultController({
    store,
    failureStorage: memoryFailures(),
    kdfParams: small,
    quickUnlock: { store: records, passkeys },
  });
  // Must finish before the render below: data() throws unless the vault is unlocked, and creating
  // it is what unlocks it here.
  await controller.create(testPassword);
  // Reads controller.state anew on every call, so the caller gets the settings of that moment and
  // not those at creation.
  const data = () => {
    const state = controller.state;
    if (state.status !== "unlocked") throw new Error(state.status);
    return state.data;
  };
  const vault: LiveVault = { controller, store, data };
  renderLive(vault, <SecuritySection settings={data().settings} quickUnlock={controller} />);
  return { controller, records, passkeys };
}

const toast = () => screen.getByRole("status").textContent;

describe("the quick-unlock rows of the security section", () => {
  it("says so on a device without passkeys", async () => {
    await quickVault(null);
    expect(screen.getByText("Déverrouillage rapide")).toBeTruthy();
    expect(screen.getByText("Cet appareil ne permet pas le déverrouillage rapide.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Activer le déverrouillage rapide" })).toBeNull();
  });

  it("switches on with the authenticator, then offers Désactiver and the day limit", async () => {
    const user = userEvent.setup();
    const { records, passkeys } = await quickVault();
    await user.click(screen.getByRole("button", { name: "Activer le déverrouillage rapide" }));
    await waitFor(() => expect(toast()).toBe("Déverrouillage rapide activé"));
    expect(passkeys!.register).toHaveBeenCalledTimes(1);
    // No limit was chosen in this test, so 14 is the value the controller stores by itself when
    // quick unlock is switched on.
    expect(records.value?.maxDays).toBe(14);
    expect(
      screen.getByRole("button", { name: "Désactiver le déverrouillage rapide" }),
    ).toBeTruthy();
    const days = screen.getByRole("combobox", {
      name: "Redemander le mot de passe maître après",
    }) as HTMLSelectElement;
    expect(
      within(days)
        .getAllByRole("option")
        .map((option) => option.textContent),
    ).toEqual(["7 jours", "14 jours", "30 jours"]);
    expect(days.value).toBe("14");

    await user.selectOptions(days, "30");
    // The write is asynchronous, so the test waits for the record first and for the toast after
    // it, since the row notifies once the controller has answered.
    await waitFor(() => expect(records.value?.maxDays).toBe(30));
    await waitFor(() => expect(toast()).toBe("Réglage enregistré"));
    expect(days.value).toBe("30");
  });

  it("deletes the record on Désactiver", async () => {
    const user = userEvent.setup();
    const { controller, records } = await quickVault();
    // Switched on directly on the controller, after the render, so the button appears only because
    // the rows follow the controller's state; findByRole waits for that update.
    await controller.enableQuickUnlock();
    await user.click(
      await screen.findByRole("button", { name: "Désactiver le déverrouillage rapide" }),
    );
    await waitFor(() => expect(toast()).toBe("Déverrouillage rapide désactivé"));
    // Switching off removes the whole record, not just a flag in it.
    expect(records.value).toBeUndefined();
    expect(screen.getByRole("button", { name: "Activer le déverrouillage rapide" })).toBeTruthy();
    expect(screen.queryByRole("combobox", { name: /Redemander/ })).toBeNull();
  });

  it.each([
    [
      "an authenticator without PRF",
      new QuickUnlockError("UNSUPPORTED", "Cet appareil ne permet pas le déverrouillage rapide."),
      "Cet appareil ne permet pas le déverrouillage rapide.",
    ],
    ["an unexpected failure", new Error("boom"), "Échec de l’activation du déverrouillage rapide."],
  ])("shows why after %s and stays off", async (_, failure, text) => {
    const user = userEvent.setup();
    const passkeys = fakePasskeys();
    // The two cases differ in wording: a QuickUnlockError shows its own message, while a plain
    // Error("boom") is replaced by the general French text, so "boom" never reaches the screen.
    passkeys.register.mockRejectedValue(failure);
    const { records } = await quickVault(passkeys);
    await user.click(screen.getByRole("button", { name: "Activer le déverrouillage rapide" }));
    expect((await screen.findByRole("alert")).textContent).toBe(text);
    expect(records.value).toBeUndefined();
    // An enabled button proves that the busy state ended after the failure and that the user can
    // try again.
    expect(screen.getByRole("button", { name: "Activer le déverrouillage rapide" })).toHaveProperty(
      "disabled",
      false,
    );
  });

  it("says what to do while the authenticator is asked", async () => {
    const user = userEvent.setup();
    const passkeys = fakePasskeys();
    // A promise that never settles holds the row in its waiting state, so the label and the
    // disabled button can be checked without a race.
    passkeys.register.mockReturnValue(new Promise(() => undefined));
    await quickVault(passkeys);
    await user.click(screen.getByRole("button", { name: "Activer le déverrouillage rapide" }));
    const button = screen.getByRole("button", { name: "Touchez l’authentificateur…" });
    expect(button).toHaveProperty("disabled", true);
  });
});
