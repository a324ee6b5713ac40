import { HealthSection } from "./health-section";
import type { HealthPlanStep } from "./report";

export interface ActionPlanProps {
  readonly plan: readonly HealthPlanStep[];
}

/** The steps to take, most urgent first; nothing when there is nothing to do. */
export function ActionPlan({ plan }: ActionPlanProps) {
  if (plan.length === 0) return null;
  return (
    <HealthSection icon="check" title="Votre plan d'action">
      <ol className="health-plan">
        {plan.map((step) => (
          <li key={step.priority} className="health-plan__step">
            <span>{step.title}</span>
            <span className="badge">{step.itemIds.length}</span>
          </li>
        ))}
      </ol>
    </HealthSection>
  );
}
