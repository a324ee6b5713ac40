import type { CSSProperties } from "react";
import { filledIconMasks, iconMasks } from "./icon-masks";

// The one place where the names screens use meet the drawings (scripts/icon-masks.mjs makes
// them from the icon library): swapping a glyph happens there.

export type IconName = keyof typeof iconMasks;

/** The fifty names of the icon set. */
export const iconNames: readonly IconName[] = Object.keys(iconMasks) as IconName[];

export function isIconName(name: string): name is IconName {
  return Object.hasOwn(iconMasks, name);
}

/** The glyph's drawing as a CSS image: its filled form where it has one and one is asked for. */
export function iconMaskUrl(name: IconName, filled = false): string {
  return `url("${(filled && filledIconMasks[name]) || iconMasks[name]}")`;
}

export interface IconProps {
  readonly name: IconName;
  /** Width and height in pixels. */
  readonly size?: number;
  readonly className?: string;
  /** Drawn filled, for a glyph that has a filled form (the star of a favourite). */
  readonly filled?: boolean;
}

// One style object per glyph, size and form, made once: React then finds nothing to change in
// an icon drawn again.
const styles = new Map<string, CSSProperties>();

function maskStyle(name: IconName, size: number, filled: boolean): CSSProperties {
  const key = `${name} ${size} ${filled}`;
  let style = styles.get(key);
  if (style === undefined) {
    const image = iconMaskUrl(name, filled);
    style = { width: size, height: size, maskImage: image, WebkitMaskImage: image };
    styles.set(key, style);
  }
  return style;
}

/**
 * A decorative outline glyph in the current text colour: one element whose background the
 * glyph's drawing masks, far cheaper to style and lay out than an inline drawing when a list
 * shows dozens of them.
 */
export function Icon({ name, size = 18, className, filled = false }: IconProps) {
  return (
    <span
      aria-hidden="true"
      className={className === undefined ? "icon" : `icon ${className}`}
      style={maskStyle(name, size, filled)}
    />
  );
}
