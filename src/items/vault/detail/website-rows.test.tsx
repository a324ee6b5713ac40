/*
 * Pins down which stored addresses become links and what those links look like. WebsiteRows and
 * ChangePasswordLink are tested with raw address lists, then ExternalLink on its own, since both
 * of them hand it their address and it decides whether an anchor is rendered.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderWithApp } from "../../../ui/testing";
import { ExternalLink } from "./external-link";
import { ChangePasswordLink, WebsiteRows } from "./website-rows";

describe("WebsiteRows", () => {
  // An address without a scheme gets https, while an explicit http is kept. The href is the
  // normalised form, so the second one gains a trailing slash that the visible text doesn't have.
  it("links web addresses in a new window, without opener or referrer, showing the stored text", () => {
    renderWithApp(<WebsiteRows urls={["bank.example/login", "http://intranet.example:8080"]} />);
    const links = screen.getAllByRole("link");
    expect(links.map((link) => [link.textContent, link.getAttribute("href")])).toEqual([
      ["bank.example/login", "https://bank.example/login"],
      ["http://intranet.example:8080", "http://intranet.example:8080/"],
    ]);
    for (const link of links) {
      expect(link.getAttribute("target")).toBe("_blank");
      expect(link.getAttribute("rel")).toBe("noopener noreferrer");
    }
    expect(screen.getAllByText("Site web")).toHaveLength(2);
  });

  // "localhost:8080" belongs here because a URL parser reads "localhost:" as the scheme, so it is
  // not taken for a web address.
  it.each([
    "javascript:alert(document.cookie)",
    "data:text/html,<script>alert(1)</script>",
    "mailto:alice@example.org",
    "localhost:8080",
  ])("shows %j as plain text, never as a link", (url) => {
    const { container } = renderWithApp(<WebsiteRows urls={[url]} />);
    expect(screen.getByText(url).closest("a")).toBeNull();
    expect(container.querySelector("a")).toBeNull();
  });
});

describe("ChangePasswordLink", () => {
  // The ftp entry is skipped. The second address keeps its host and port 8080, but http becomes
  // https and the path /x is replaced by the well-known one.
  it("opens the well-known page of the first web site, on https", () => {
    renderWithApp(
      <ChangePasswordLink urls={["ftp://files.example", "http://shop.example:8080/x"]} />,
    );
    const link = screen.getByRole("link", { name: "Changer ce mot de passe sur le site" });
    expect(link.getAttribute("href")).toBe("https://shop.example:8080/.well-known/change-password");
    expect(link.getAttribute("target")).toBe("_blank");
    expect(link.getAttribute("rel")).toBe("noopener noreferrer");
  });

  it("is absent when no address is a web site", () => {
    const { container } = renderWithApp(<ChangePasswordLink urls={["mailto:a@example.org"]} />);
    expect(container.querySelector("a")).toBeNull();
  });
});

describe("ExternalLink", () => {
  it.each(["javascript:alert(1)", "data:text/html,x"])(
    "never turns %j into a link, even when handed one directly",
    (href) => {
      const { container } = renderWithApp(<ExternalLink href={href}>ouvrir</ExternalLink>);
      expect(container.querySelector("a")).toBeNull();
      // The children still appear as text, so a refused address stays readable.
      expect(screen.getByText("ouvrir")).toBeTruthy();
    },
  );
});
