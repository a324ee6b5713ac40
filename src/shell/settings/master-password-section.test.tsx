/*
 * Tests the form that changes the master password, the Argon2id memory level, or both. Most cases
 * run against a live vault and check the stored envelope as well as the screen; the last two
 * replace `changePassword` to hold it pending or make it fail. The tests also fix when the button
 * is enabled and which arguments a submit passes on.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent, { type UserEvent } from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { VaultError } from "../../core";
import { liveVault, renderLive, testPassword, type LiveVault } from "./live-vault";
import { MasterPasswordSection } from "./master-password-section";

const currentLabel = "Mot de passe actuel";
const newLabel = "Nouveau mot de passe (10 caractères min., laisser vide pour le conserver)";
const confirmLabel = "Confirmez le nouveau mot de passe";
const levelLabel = "Niveau de protection contre la force brute (mémoire Argon2id)";

/**
 * The method is passed as a bare function and so loses its receiver; `call` gives the controller
 * back to it. Mocks go through the same wrapper and see the same three arguments.
 */
function renderSection(vault: LiveVault, changePassword = vault.controller.changePassword) {
  return renderLive(
    vault,
    <MasterPasswordSection
      changePassword={(current, next, memoryKiB) =>
        changePassword.call(vault.controller, current, next, memoryKiB)
      }
    />,
  );
}

/**
 * The selector limits the match to input elements, should something else carry the same label.
 */
const field = (label: string) => screen.getByLabelText(label, { selector: "input" });
const apply = () => screen.getByRole("button", { name: "Appliquer" }) as HTMLButtonElement;
const level = () => screen.getByRole("combobox", { name: levelLabel }) as HTMLSelectElement;

/**
 * Omitted values are skipped, so a case can leave a field untouched. The new password goes in
 * before its confirmation, whose field exists only once the new one has text.
 */
async function fill(user: UserEvent, values: { current?: string; next?: string; again?: string }) {
  if (values.current) await user.type(field(currentLabel), values.current);
  if (values.next) await user.type(field(newLabel), values.next);
  if (values.again) await user.type(field(confirmLabel), values.again);
}

describe("MasterPasswordSection", () => {
  it("offers the three levels and shows the envelope's own when it is not one of them", async () => {
    renderSection(await liveVault());
    // The test vault uses 8 Mio, which is none of the three standard levels, so it is listed first
    // as an extra entry.
    expect([...level().options].map((option) => option.textContent)).toEqual([
      "Actuel — 8 Mio",
      "Standard — 64 Mio (rapide, recommandé)",
      "Renforcé — 128 Mio",
      "Maximal — 256 Mio (plus lent sur mobile)",
    ]);
    // Option values are in KiB: 8 × 1024 = 8192.
    expect(level().value).toBe("8192");
    expect(screen.getByText("Protection actuelle : Argon2id 8 Mio · 1 passe(s)")).toBeTruthy();
  });

  it("asks for the confirmation only once a new password is typed", async () => {
    const user = userEvent.setup();
    renderSection(await liveVault());
    expect(screen.queryByLabelText(confirmLabel)).toBeNull();
    await user.type(field(newLabel), "abc");
    expect(field(confirmLabel)).toBeTruthy();
    await user.clear(field(newLabel));
    expect(screen.queryByLabelText(confirmLabel)).toBeNull();
  });

  // Each row gives a title, the texts to type, whether to pick another level, and whether the
  // button must then be enabled. It takes the current password plus a real change: another level,
  // or a new password of at least 10 characters typed twice alike.
  it.each([
    ["nothing typed", {}, false, false],
    ["only a new level", {}, true, false],
    ["a current password and the same level", { current: "x" }, false, false],
    ["a current password and a new level", { current: "x" }, true, true],
    [
      "a new password of 9 characters",
      { current: "x", next: "123456789", again: "123456789" },
      false,
      false,
    ],
    [
      "a different confirmation",
      { current: "x", next: "1234567890", again: "1234567891" },
      false,
      false,
    ],
    ["a new password without current", { next: "1234567890", again: "1234567890" }, false, false],
    [
      "a confirmed new password of 10",
      { current: "x", next: "1234567890", again: "1234567890" },
      false,
      true,
    ],
  ])(
    "with %s (%o, new level: %s), Appliquer is enabled: %s",
    async (_case, values, changeLevel, enabled) => {
      const user = userEvent.setup();
      renderSection(await liveVault());
      await fill(user, values);
      if (changeLevel) await user.selectOptions(level(), "131072");
      expect(apply().disabled).toBe(!enabled);
    },
  );

  it("shows the wrong-password message and changes nothing", async () => {
    const user = userEvent.setup();
    const vault = await liveVault();
    // Both are kept by reference, so the `toBe` checks after the failure would also catch a
    // rewrite with equal contents.
    const stored = vault.store.stored();
    const data = vault.data();
    renderSection(vault);
    await fill(user, { current: "pas le bon mot de passe" });
    await user.selectOptions(level(), "131072");
    await user.click(apply());
    expect((await screen.findByRole("alert")).textContent).toBe("Mot de passe maître incorrect.");
    expect(vault.store.stored()).toBe(stored);
    expect(vault.data()).toBe(data);
    // The rejected password stays in the field, where it can be corrected.
    expect((field(currentLabel) as HTMLInputElement).value).toBe("pas le bon mot de passe");
    expect(apply().textContent).toBe("Appliquer");
  });

  it("changes only the protection level when the new password stays empty", async () => {
    const user = userEvent.setup();
    const vault = await liveVault();
    const before = vault.store.stored();
    renderSection(vault);
    await fill(user, { current: testPassword });
    await user.selectOptions(level(), "131072");
    await user.click(apply());
    // Deriving a key with 128 Mio of memory can outlast the default wait of one second, so ten are
    // allowed.
    await waitFor(
      () => expect(screen.getByRole("status").textContent).toBe("Niveau de protection mis à jour"),
      { timeout: 10_000 },
    );
    const after = vault.store.stored();
    expect(after?.kdf.memoryKiB).toBe(131072);
    // A different salt shows that the key was derived afresh, although the password itself is
    // unchanged.
    expect(after?.kdf.salt).not.toBe(before?.kdf.salt);
    // The change is expected at the head of the log, with the level in Mio: 131072 / 1024 = 128.
    expect(vault.data().activity[0]).toMatchObject({
      kind: "password-change",
      detail: "Argon2id 128 Mio",
    });
    expect((field(currentLabel) as HTMLInputElement).value).toBe("");
    expect(level().value).toBe("131072");
    expect(screen.getByText("Protection actuelle : Argon2id 128 Mio · 3 passe(s)")).toBeTruthy();
    // The password field is empty and the selected level is now the envelope's own, so nothing is
    // left to apply.
    expect(apply().disabled).toBe(true);
    // Unlocking after a lock proves that the unchanged password opens the envelope written at the
    // new level.
    vault.controller.lock();
    await vault.controller.unlock(testPassword);
    expect(vault.controller.state.status).toBe("unlocked");
  });

  it("changes the master password: only the new one opens the vault afterwards", async () => {
    const user = userEvent.setup();
    const vault = await liveVault();
    renderSection(vault);
    const next = "nouvelle phrase secrète du coffre";
    await fill(user, { current: testPassword, next, again: next });
    await user.click(apply());
    await waitFor(
      () => expect(screen.getByRole("status").textContent).toBe("Mot de passe maître modifié"),
      { timeout: 10_000 },
    );
    for (const label of [currentLabel, newLabel]) {
      expect((field(label) as HTMLInputElement).value).toBe("");
    }
    // Emptying the new password also removes its confirmation field.
    expect(screen.queryByLabelText(confirmLabel)).toBeNull();
    vault.controller.lock();
    // The old password is tried first, while the vault is still locked; the successful unlock
    // after it can then only be due to the new one.
    await expect(vault.controller.unlock(testPassword)).rejects.toThrow(
      "Mot de passe maître incorrect.",
    );
    await vault.controller.unlock(next);
    expect(vault.controller.state.status).toBe("unlocked");
  });

  it("reads Chiffrement… while busy and shows the fallback text for other failures", async () => {
    const user = userEvent.setup();
    const vault = await liveVault();
    // The mock's promise stays pending until the test calls this, which leaves time to observe the
    // busy state. The promise executor runs at once, so the real `reject` is in place as soon as
    // the click has called the mock.
    let fail: (error: Error) => void = () => undefined;
    const changePassword = vi.fn(
      () =>
        new Promise<void>((_resolve, reject) => {
          fail = reject;
        }),
    );
    renderSection(vault, changePassword);
    await fill(user, { current: "actuel" });
    await user.selectOptions(level(), "262144");
    await user.click(apply());
    // With no new password typed, the current one is passed as the next one too. The level is 256
    // × 1024 = 262144 KiB.
    expect(changePassword).toHaveBeenCalledWith("actuel", "actuel", 262144);
    const busy = screen.getByRole("button", { name: "Chiffrement…" }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    // A plain error's text is not shown; the user gets the fixed fallback message instead.
    fail(new Error("quota"));
    expect((await screen.findByRole("alert")).textContent).toBe("Échec de la modification.");
    // The typed password and the chosen level survive the failure, so the form can be submitted
    // again at once.
    expect(apply().disabled).toBe(false);
  });

  it("shows a VaultError's own message", async () => {
    const user = userEvent.setup();
    const vault = await liveVault();
    const changePassword = vi.fn(async () => {
      throw new VaultError("CORRUPTED", "Le contenu du coffre est corrompu.");
    });
    renderSection(vault, changePassword);
    await fill(user, { current: "actuel", next: "1234567890", again: "1234567890" });
    await user.click(apply());
    // The level was not touched, so the envelope's own 8192 KiB is passed along with the new
    // password.
    expect(changePassword).toHaveBeenCalledWith("actuel", "1234567890", 8192);
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Le contenu du coffre est corrompu.",
    );
  });
});
