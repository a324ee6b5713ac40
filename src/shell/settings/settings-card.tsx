/*
 * Draws a titled card with an optional icon, whose heading also serves as the accessible name of
 * its section.
 */
import { useId, type ReactNode } from "react";
import { Icon, type IconName } from "../../ui";

interface SettingsCardProps {
  readonly title: string;
  readonly icon?: IconName;
  readonly className?: string;
  readonly children?: ReactNode;
}

/** One section of the settings page, named by its heading. */
export function SettingsCard({ title, icon, className, children }: SettingsCardProps) {
  // Generated per instance, so several cards on one page do not share a heading id.
  const headingId = useId();
  return (
    <section
      className={className === undefined ? "card settings-card" : `card settings-card ${className}`}
      aria-labelledby={headingId}
    >
      <h2 className="settings-card__title" id={headingId}>
        {icon !== undefined && <Icon name={icon} />}
        {title}
      </h2>
      {children}
    </section>
  );
}
