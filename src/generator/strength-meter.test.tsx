/*
 * Renders the meter and compares its segments, class and text with what estimateStrength returns
 * for the same password. Only the common-password test fixes the wording and numbers itself.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { crackTimeText, estimateStrength } from "./";
import { StrengthMeter } from "./strength-meter";

const lit = (root: Element) => root.querySelectorAll(".strength__seg.is-lit").length;

describe("StrengthMeter", () => {
  it("shows nothing for an empty password", () => {
    // The component returns null here, so not even an empty bar is left.
    expect(render(<StrengthMeter password="" />).container.innerHTML).toBe("");
  });

  it.each([
    "password",
    "aaaaaaaaaaaa",
    "kqzvwmxbtrpl",
    "Tr0ub4dour&3xyzQ",
    "correct-horse-battery-staple-42",
  ])("lights segments 0 to the score of %j and describes it", (password) => {
    const { score, bits, label } = estimateStrength(password);
    const { container } = render(<StrengthMeter password={password} />);
    const meter = container.querySelector(".strength")!;
    expect(meter.querySelectorAll(".strength__seg")).toHaveLength(5);
    // Segment 0 is lit even at score 0, so a score of 2 lights three of the five.
    expect(lit(meter)).toBe(score + 1);
    expect(meter.className).toContain(`strength--${score}`);
    expect(meter.textContent).toBe(`${label} · ~${bits} bits · cassé en ${crackTimeText(bits)}`);
  });

  it("lights one segment for a listed common password", () => {
    // Cutting off "123!" leaves the listed "azerty", hence score 0 and 0 bits.
    const { container } = render(<StrengthMeter password="azerty123!" />);
    expect(lit(container)).toBe(1);
    expect(container.textContent).toBe("Très faible · ~0 bits · cassé en instantané");
  });
});
