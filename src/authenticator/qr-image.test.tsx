/*
 * Follows QrImage through its three outputs: the placeholder while a code is generated, the image,
 * and the error line. Most tests use the real generator and wait for the result; the one about
 * late results replaces QRCode.toString with a held version, so that it can finish two generations
 * in reverse order.
 */
import { act, render, screen } from "@testing-library/react";
import QRCode from "qrcode";
import { afterEach, describe, expect, it, vi } from "vitest";
import { QrImage } from "./qr-image";

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * getByRole throws unless exactly one such image is present, so each use also checks that.
 */
const image = () => screen.getByRole("img", { name: "QR code" }) as HTMLImageElement;
const svgOf = (img: HTMLImageElement) =>
  decodeURIComponent(img.src.slice(img.src.indexOf(",") + 1));

/** Makes each QR generation wait until the test settles it, in the order the test chooses. */
function holdGeneration() {
  // Taken before the spy is installed; looked up later, toString would be the mock itself and
  // finish would only queue another entry.
  const generate = QRCode.toString.bind(QRCode) as (
    text: string,
    options: object,
  ) => Promise<string>;
  const held: { text: string; finish: () => Promise<void> }[] = [];
  vi.spyOn(QRCode, "toString").mockImplementation(
    ((text: string, options: object) =>
      new Promise<string>((resolve, reject) => {
        // Nothing is generated until finish is called. It then settles the promise the component
        // is waiting on, with the real result or the real error.
        held.push({ text, finish: () => generate(text, options).then(resolve, reject) });
      })) as typeof QRCode.toString,
  );
  return {
    finish: async (text: string) => {
      // Running inside act lets React apply the state update that follows before the test looks at
      // the page.
      await act(() => held.find((entry) => entry.text === text)!.finish());
    },
  };
}

describe("QrImage", () => {
  it("shows a placeholder square of the requested size, then the image", async () => {
    const { container } = render(<QrImage payload="WIFI:T:nopass;S:Maison;;" size={180} />);
    // Read straight after render, before the asynchronous generation can settle.
    const placeholder = container.querySelector(".qr-image--pending") as HTMLElement;
    expect(placeholder.style.width).toBe("180px");
    expect(placeholder.style.height).toBe("180px");
    expect(screen.queryByRole("img")).toBeNull();
    const img = (await screen.findByRole("img", { name: "QR code" })) as HTMLImageElement;
    expect([img.width, img.height]).toEqual([180, 180]);
    expect(svgOf(img)).toContain('width="180"');
  });

  it("is 240 pixels wide by default", async () => {
    render(<QrImage payload="TAVRIN-SYNC:abc" />);
    const img = (await screen.findByRole("img", { name: "QR code" })) as HTMLImageElement;
    expect([img.width, img.height]).toEqual([240, 240]);
  });

  it.each([
    ["an empty payload", ""],
    ["a payload too long for a QR code", "x".repeat(3000)],
  ])("says it cannot draw %s", async (_title, payload) => {
    // Both payloads make the generator reject, which the component stores as a null URL and shows
    // as the error line instead of a lasting placeholder.
    render(<QrImage payload={payload} />);
    const line = await screen.findByText("Impossible de générer le QR code.");
    expect(line.classList.contains("field-error")).toBe(true);
    expect(screen.queryByRole("img")).toBeNull();
  });

  it("generates anew when the payload changes and drops the earlier, late result", async () => {
    const generation = holdGeneration();
    const { rerender, container } = render(<QrImage payload="premier" />);
    // The rerender cleans up the first effect, so the result for "premier" is already unwanted
    // when it arrives last.
    rerender(<QrImage payload="second" />);
    await generation.finish("second");
    const second = image().src;
    await generation.finish("premier");
    expect(screen.getAllByRole("img")).toHaveLength(1);
    // An unchanged src shows that the late result did not replace the current image.
    expect(image().src).toBe(second);
    expect(container.querySelector(".qr-image--pending")).toBeNull();
  });

  it("shows the placeholder again while a new size is generated", async () => {
    const { rerender, container } = render(<QrImage payload="texte" size={240} />);
    await screen.findByRole("img", { name: "QR code" });
    rerender(<QrImage payload="texte" size={120} />);
    // The 240-pixel result is still in state, but its size no longer matches the requested 120, so
    // the placeholder returns in the same render.
    expect(container.querySelector(".qr-image--pending")).not.toBeNull();
    const img = (await screen.findByRole("img", { name: "QR code" })) as HTMLImageElement;
    expect(img.width).toBe(120);
  });
});
