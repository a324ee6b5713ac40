/*
 * Renders the avatar of each item type and inspects the resulting element: the letter and colour
 * of a login, the tint class and icon width of the others. Nothing is clicked and no vault is
 * needed.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { itemAvatar } from "../..";
import { newItem, type VaultItem } from "../../../core";
import { ItemAvatarView } from "./item-avatar-view";

/**
 * The component has a single root element, so the first child is the avatar itself. An omitted
 * size arrives as undefined, which selects the "normal" default.
 */
const picture = (item: VaultItem, size?: "normal" | "large") =>
  render(<ItemAvatarView item={item} size={size} />).container.firstElementChild as HTMLElement;

describe("ItemAvatarView", () => {
  it("draws a login as its avatar's letter on its colour, hidden from assistive technology", () => {
    const node = picture(newItem("login", "github", 1));
    expect(node.textContent).toBe("G");
    expect(node.getAttribute("aria-hidden")).toBe("true");
    const { color } = itemAvatar("github");
    // The DOM may rewrite a colour in its own notation when it is set. Passing the expected colour
    // through a spare element gives both sides the same spelling.
    const probe = document.createElement("span");
    probe.style.backgroundColor = color;
    expect(node.style.backgroundColor).toBe(probe.style.backgroundColor);
  });

  it.each([
    [newItem("note", "n", 1), "item-avatar--note"],
    [newItem("card", "c", 1), "item-avatar--card"],
    [newItem("identity", "i", 1), "item-avatar--identity"],
    [newItem("other", "o", 1, "ssh"), "item-avatar--other"],
  ])("tints the icon of %#", (item, tint) => {
    const node = picture(item);
    expect(node.className).toContain(tint);
    // An icon must bring no text with it, unlike a login's letter.
    expect(node.textContent).toBe("");
    expect(node.querySelector<HTMLElement>(".icon")?.style.width).toBe("18px");
  });

  it("draws the icon at 26 pixels in the large size", () => {
    const node = picture(newItem("card", "c", 1), "large");
    expect(node.className).toContain("item-avatar--large");
    expect(node.querySelector<HTMLElement>(".icon")?.style.width).toBe("26px");
  });
});
