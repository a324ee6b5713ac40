export { AppProvider } from "./app-provider";
export type { AppProviderProps } from "./app-provider";
export type { AppContext, ConfirmOptions, ToastAction } from "./app-context";
export { useApp } from "./use-app";
export { TOAST_MS, TOAST_WITH_ACTION_MS } from "./use-toast";
export { COPY_REFUSED_MESSAGE, copiedMessage } from "./copy-message";
export { isModalDialogOpen, ModalDialog } from "./modal-dialog";
export type { ModalDialogProps } from "./modal-dialog";
export { ConfirmDialog } from "./confirm-dialog";
export type { ConfirmDialogProps } from "./confirm-dialog";
export { Icon, iconNames, isIconName } from "./icon";
export type { IconName, IconProps } from "./icon";
export { FieldRow } from "./field-row";
export type { FieldRowProps } from "./field-row";
export { useReveal } from "./use-reveal";
export type { Reveal } from "./use-reveal";
export { SecretText } from "./secret-text";
export type { SecretTextProps } from "./secret-text";
export { LargeDisplayDialog } from "./large-display-dialog";
export type { LargeDisplayDialogProps } from "./large-display-dialog";
export { charClass, maskedBullets, secretChars, MAX_BULLETS } from "./secret-chars";
export type { CharClass } from "./secret-chars";
export { TextField } from "./text-field";
export type { TextFieldProps } from "./text-field";
export { PasswordField } from "./password-field";
export { useAutoFocus } from "./use-auto-focus";
export type { PasswordFieldProps } from "./password-field";
export { HighlightedText } from "./highlighted-text";
export type { HighlightedTextProps } from "./highlighted-text";
export { highlightRuns } from "./highlight";
export type { TextRun } from "./highlight";
export {
  formatDate,
  formatDateTime,
  formatLongDateTime,
  formatNumber,
  formatTimestamp,
} from "./format";
export type { CreateRequest, Page, Route } from "./route";
export { clearClipboardOnLock, writeClipboard } from "./clipboard";
