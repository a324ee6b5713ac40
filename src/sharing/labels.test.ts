/*
 * Compares the labels with literal texts, so a changed prefix fails here before it can stop
 * members from decrypting what others encrypted. It also checks that labels of different purposes,
 * versions or shares stay distinct.
 */
import { describe, expect, it } from "vitest";
import { dataKeyLabel, kekLabel, payloadLabel } from "../core";
import { shareDataLabel, shareKeyLabel, shareWrapLabel } from "./labels";

describe("share labels", () => {
  it("insert the share identifier and the decimal key version after a fixed prefix", () => {
    expect(shareDataLabel("abc-_1", 12)).toBe("tavrin/share-data/v1/abc-_1/12");
    expect(shareKeyLabel("abc-_1", 12)).toBe("tavrin/share-key/v1/abc-_1/12");
    expect(shareWrapLabel).toBe("tavrin/share-wrap/v1");
  });

  it("never equal each other nor the vault labels", () => {
    const labels = [
      shareWrapLabel,
      shareDataLabel("s", 1),
      shareKeyLabel("s", 1),
      kekLabel,
      dataKeyLabel,
      payloadLabel,
    ];
    // A Set drops duplicates, so two equal labels among the six would make it smaller than the
    // array.
    expect(new Set(labels).size).toBe(labels.length);
    expect(shareDataLabel("s", 1)).not.toBe(shareDataLabel("s", 2));
    expect(shareKeyLabel("s", 1)).not.toBe(shareKeyLabel("t", 1));
  });
});
