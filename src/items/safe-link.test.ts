/*
 * Checks which stored URL texts give an address and in what form, for opening a link and for
 * reaching the password-change page. Tables of texts are run through each function, with null
 * expected when no web address comes out.
 */
import { describe, expect, it } from "vitest";
import { changePasswordUrl, safeLinkUrl } from "./safe-link";

describe("safeLinkUrl", () => {
  it.each([
    ["https://example.org/login", "https://example.org/login"],
    ["http://example.org", "http://example.org/"],
    ["HTTPS://Example.ORG/a b", "https://example.org/a%20b"],
    ["example.org/path?q=1", "https://example.org/path?q=1"],
    ["bücher.example/x", "https://xn--bcher-kva.example/x"],
    ["https://bücher.example", "https://xn--bcher-kva.example/"],
    ["http://example.org:8080/", "http://example.org:8080/"],
    // a relative text is never resolved against the application's own address
    ["/relative/path", "https://relative/path"],
    ["//cdn.example/x", "https://cdn.example/x"],
  ])("opens %j at %j", (url, address) => {
    expect(safeLinkUrl(url)).toBe(address);
  });

  it.each([
    "javascript:alert(1)",
    "JavaScript:alert(document.cookie)",
    "data:text/html,<script>alert(1)</script>",
    "vbscript:msgbox(1)",
    "file:///etc/passwd",
    "mailto:alice@example.org",
    "ftp://example.org/file",
    "localhost:8080",
    "https://",
    "exa mple.org",
    "",
  ])("gives no address for %j", (url) => {
    expect(safeLinkUrl(url)).toBeNull();
  });
});

describe("changePasswordUrl", () => {
  // Path and query are dropped and http becomes https, but an explicit port stays, as 8080 does.
  // Port 80 is http's default, so the parser has already removed it from `host`.
  it.each([
    [["https://accounts.example.org/login?next=/"], "https://accounts.example.org"],
    [["example.org/signin"], "https://example.org"],
    [["http://intranet.example:8080/app"], "https://intranet.example:8080"],
    [["http://example.org:80/"], "https://example.org"],
    [["bücher.example"], "https://xn--bcher-kva.example"],
    // a dotted name followed by a port is a host here, not a scheme
    [["my-site.example:8443/x"], "https://my-site.example:8443"],
    [["mailto:a@example.org", "javascript:alert(1)", "shop.example/cart"], "https://shop.example"],
    [["https://first.example", "https://second.example"], "https://first.example"],
  ])("for %j is on %s", (urls, origin) => {
    expect(changePasswordUrl({ urls })).toBe(`${origin}/.well-known/change-password`);
  });

  it.each([
    [[]],
    [["mailto:alice@example.org"]],
    [["localhost:8080"]],
    [["ftp://example.org", "data:text/plain,x"]],
    [["https://"]],
  ])("gives no address for %j", (urls) => {
    expect(changePasswordUrl({ urls })).toBeNull();
  });
});
