// Component tests: catches the files the page hands to the browser, instead of saving them.
import { vi } from "vitest";

export interface SavedFile {
  readonly name: string;
  readonly type: string;
  readonly text: () => Promise<string>;
}

/**
 * Call it before the code under test starts a download. The returned array is live and fills in
 * click order; the spies stay until the mocks are restored.
 */
export function spyOnDownloads(): SavedFile[] {
  const files: SavedFile[] = [];
  const blobs = new Map<string, Blob>();
  vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
    // Blobs are never removed from the map, so its size gives unique URLs: `blob:test/0`, then
    // `blob:test/1`.
    const url = `blob:test/${blobs.size}`;
    blobs.set(url, blob as Blob);
    return url;
  });
  vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    // A click on a link whose href was not created here records nothing.
    const blob = blobs.get(this.getAttribute("href") ?? "");
    if (blob) files.push({ name: this.download, type: blob.type, text: () => blob.text() });
  });
  return files;
}
