export { SettingsView } from "./settings-view";
export type { SettingsViewProps } from "./settings-view";
