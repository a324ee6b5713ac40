import { useId, type ReactNode } from "react";
import { Icon, type IconName } from "../ui";

interface SharingSectionProps {
  readonly title: string;
  readonly icon: IconName;
  /** A control beside the heading. */
  readonly action?: ReactNode;
  readonly children?: ReactNode;
}

/** One card of the sharing page, named by its heading. */
export function SharingSection({ title, icon, action, children }: SharingSectionProps) {
  const headingId = useId();
  return (
    <section className="card sharing-section" aria-labelledby={headingId}>
      <div className="sharing-section__header">
        <h2 className="sharing-section__title" id={headingId}>
          <Icon name={icon} />
          {title}
        </h2>
        {action}
      </div>
      {children}
    </section>
  );
}
