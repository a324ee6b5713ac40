import type { ReactElement } from "react";
import { Icon, type IconName } from "../../ui";

const made = new Map<string, ReactElement>();

/**
 * One element per glyph and size, made once: handed the very same element, React leaves an icon
 * as it is when a row is drawn again or takes over another item of its kind.
 */
export function rowIcon(name: IconName, size: number, filled = false): ReactElement {
  const key = `${name} ${size} ${filled}`;
  let element = made.get(key);
  if (element === undefined) {
    element = <Icon name={name} size={size} filled={filled} />;
    made.set(key, element);
  }
  return element;
}
