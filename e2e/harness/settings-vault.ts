// Test page: puts content into the vault the app created on this origin (a login with secrets,
// journal entries of the features that write them), through a real VaultController.
import {
  VaultController,
  appendActivity,
  newItem,
  type ActivityKind,
  type VaultData,
} from "../../src/core";

const controller = new VaultController();
const status = document.getElementById("status")!;
controller.subscribe(() => {
  status.textContent = controller.getState().status;
});

const settingsVault = {
  async ready(): Promise<string> {
    while (controller.state.status === "loading") {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return controller.state.status;
  },
  unlock: (password: string) => controller.unlock(password),
  lock: () => controller.lock(),
  addLogin: (title: string, username: string, password: string, totp = "") =>
    controller.save((data: VaultData) => ({
      ...data,
      items: [...data.items, { ...newItem("login", title), username, password, totp }],
    })),
  setAliasBase: (emailAliasBase: string) =>
    controller.save((data: VaultData) => ({
      ...data,
      settings: { ...data.settings, emailAliasBase },
    })),
  record: (kind: ActivityKind, detail: string, at?: number) =>
    controller.save((data: VaultData) => appendActivity(data, kind, detail, at)),
};

export type SettingsVaultHarness = typeof settingsVault;

Object.assign(window, { settingsVault });
