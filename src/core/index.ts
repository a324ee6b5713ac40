export * from "./records";
export {
  ACTIVITY_LIMIT,
  appendActivity,
  defaultGeneratorPrefs,
  defaultSettings,
  emptyVault,
  newItem,
  newItemBase,
  newItemId,
  parseVaultData,
  readVaultItem,
} from "./vault-data";
export { InvalidRecord } from "./validation";
export {
  fromBase64,
  fromKeyText,
  randomBytes,
  sha256,
  toBase64,
  toHex,
  toKeyText,
  utf8Decode,
  utf8Encode,
  zeroize,
} from "./bytes";
