export { mergeTombstones, FUTURE_TOLERANCE_MS, TOMBSTONE_LIFETIME_MS } from "./merge-tombstones";
