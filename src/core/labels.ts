// Each ciphertext is bound to its role by one of these texts (HKDF info or AES-GCM additional
// data). Envelopes travel between devices and backups are opened years later: never change them.

/** HKDF info of the key-encryption key derived from the master password. */
export const kekLabel = "tavrin/kek/v1";
/** Additional data of the wrapped data key. */
export const dataKeyLabel = "tavrin/data-key/v1";
/** Additional data of the encrypted vault payload. */
export const payloadLabel = "tavrin/payload/v1";
/** HKDF info and additional data of the data key wrapped for quick unlock on one device. */
export const quickUnlockLabel = "tavrin/quick-unlock/v1";
