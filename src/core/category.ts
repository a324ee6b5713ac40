/** The list categories of the vault page, in sidebar order; routes and list rules share them. */
export type Category =
  | "all"
  | "recent"
  | "favorites"
  | "login"
  | "totp"
  | "note"
  | "card"
  | "identity"
  | "other"
  | "trash";
