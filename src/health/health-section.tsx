import { useId, type ReactNode } from "react";
import { Icon, type IconName } from "../ui";

export interface HealthSectionProps {
  readonly icon: IconName;
  readonly title: string;
  /** Shown as a pill beside the title; none when undefined. */
  readonly count?: number;
  readonly children?: ReactNode;
}

/** One card of the health page: icon, title, count, content. */
export function HealthSection({ icon, title, count, children }: HealthSectionProps) {
  const titleId = useId();
  return (
    <section className="card health-section" aria-labelledby={titleId}>
      <header className="health-section__header">
        <Icon name={icon} />
        <h2 className="health-section__title" id={titleId}>
          {title}
        </h2>
        {count !== undefined && (
          <span className={count === 0 ? "pill pill-good" : "pill pill-bad"}>{count}</span>
        )}
      </header>
      <div className="health-section__body">{children}</div>
    </section>
  );
}
