/*
 * Pins down when a backup's key-derivation cost calls for a question. The function returns null
 * when none is needed, and otherwise the memory in MiB, even when the pass count is what triggered
 * it.
 */
import { describe, expect, it } from "vitest";
import { defaultKdfParams } from "../core";
import { demandingBackupMiB, HIGHEST_OFFERED_MEMORY_KIB } from "./backup-cost";

describe("demandingBackupMiB", () => {
  // 257 MiB is 1 MiB above the highest level, which puts that level at 256 MiB.
  it.each([
    ["the default cost", defaultKdfParams.memoryKiB, defaultKdfParams.iterations, null],
    ["the smallest accepted cost", 8192, 1, null],
    ["the highest level offered", HIGHEST_OFFERED_MEMORY_KIB, 3, null],
    ["1 MiB above the highest level", HIGHEST_OFFERED_MEMORY_KIB + 1024, 3, 257],
    ["the largest accepted memory", 4194304, 1, 4096],
    ["one pass more than the app uses", 65536, 4, 64],
    ["the largest accepted cost", 4194304, 64, 4096],
    ["a memory that is no whole MiB", 300000, 3, 300000 / 1024],
  ])("%s → %s", (_title, memoryKiB, iterations, expected) => {
    expect(demandingBackupMiB({ memoryKiB, iterations })).toBe(expected);
  });
});
