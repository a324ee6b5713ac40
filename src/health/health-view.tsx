/*
 * Renders the vault health page from one analysis of the stored items. The report's score, plan
 * and findings go to separate sections, while the breach section takes the raw items and the
 * stored breach report instead. Both derived values are memoised on `items`, so they are
 * recomputed only when that reference changes.
 */
import { useMemo } from "react";
import { activeItems } from "../items";
import { useApp } from "../ui";
import { ActionPlan } from "./action-plan";
import { analyzeHealth } from "./analyze";
import { BreachSection } from "./breach-section";
import { FindingSections } from "./finding-sections";
import { ScoreCard } from "./score-card";
import { TotpSection } from "./totp-section";
import "./health-view.css";

/** The vault health page: score, action plan, breach check and every finding. */
export function HealthView() {
  const { data } = useApp();
  const { items } = data;
  const report = useMemo(() => analyzeHealth(items), [items]);
  // Counted apart from `report.total`: this covers active items of every type, while the total
  // counts logins only.
  const ignored = useMemo(
    () => activeItems(items).filter((item) => item.healthIgnored).length,
    [items],
  );

  return (
    <div className="page health-page">
      <header className="page-header">
        <h1 className="page-title">Santé du coffre</h1>
      </header>
      <div className="health-layout">
        <ScoreCard score={report.score} total={report.total} ignored={ignored} />
        <ActionPlan plan={report.plan} />
        <BreachSection items={items} report={data.breaches} />
        <FindingSections report={report} />
        <TotpSection logins={report.withoutTotp} />
      </div>
    </div>
  );
}
