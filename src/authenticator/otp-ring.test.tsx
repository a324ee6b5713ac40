/*
 * Renders the gauge and reads back from the SVG which share of the circle its arc covers.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { OtpRing } from "./otp-ring";

/**
 * The dash pattern holds the drawn length and the circumference, so their quotient is the share
 * whatever the radius.
 */
function drawnShare(ring: Element): number {
  const arc = ring.querySelector(".otp-ring__arc")!;
  const [drawn, length] = arc.getAttribute("stroke-dasharray")!.split(" ").map(Number);
  return drawn! / length!;
}

describe("OtpRing", () => {
  it.each([
    { remaining: 30, period: 30, share: 1 },
    { remaining: 15, period: 30, share: 0.5 },
    { remaining: 1, period: 30, share: 1 / 30 },
    { remaining: 45, period: 60, share: 0.75 },
  ])(
    "draws $remaining s of $period s as that share of the circle",
    ({ remaining, period, share }) => {
      render(<OtpRing remaining={remaining} period={period} />);
      const ring = screen.getByRole("img", { name: `${remaining} secondes restantes` });
      expect(drawnShare(ring)).toBeCloseTo(share, 6);
    },
  );

  // 40 / 30 is capped at 1 for the arc, while the label still says 40.
  it("keeps the arc within the circle for a value outside the step", () => {
    render(<OtpRing remaining={40} period={30} />);
    expect(drawnShare(screen.getByRole("img", { name: "40 secondes restantes" }))).toBe(1);
  });
});
