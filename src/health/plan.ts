/*
 * Turns the findings into an ordered list of things to do. A fixed table pairs each priority and
 * title with a function that picks item ids from the findings, and `healthPlan` walks that table
 * once.
 */
import type { HealthFindings, HealthPlanPriority, HealthPlanStep } from "./report";

interface StepSource {
  readonly priority: HealthPlanPriority;
  readonly title: string;
  readonly ids: (findings: HealthFindings) => readonly string[];
}

const ids = (items: readonly { readonly id: string }[]) => items.map((item) => item.id);
/**
 * Flattens one level: [[a, b], [c, d]] gives a, b, c, d. Nothing removes repeats, so an id in two
 * groups would be listed twice.
 */
const groupIds = (groups: readonly (readonly { readonly id: string }[])[]) => groups.flatMap(ids);

/**
 * The order here is the order of the plan, because `healthPlan` does not sort by `priority`; keep
 * the two in step.
 */
const steps: readonly StepSource[] = [
  {
    priority: 1,
    title: "Changer les mots de passe réutilisés",
    ids: (f) => groupIds(f.reused),
  },
  { priority: 2, title: "Renforcer les mots de passe faibles", ids: (f) => ids(f.weak) },
  {
    priority: 3,
    title: "Éviter les mots de passe contenant l'identifiant ou le nom du site",
    ids: (f) => ids(f.guessable),
  },
  {
    priority: 4,
    title: "Remplacer les variantes d’un même mot de passe",
    ids: (f) => groupIds(f.similar),
  },
  {
    priority: 5,
    title: "Renouveler les cartes et documents expirés",
    // Entries that merely expire soon are dropped here.
    ids: (f) => f.expiring.filter((entry) => entry.expired).map((entry) => entry.item.id),
  },
  { priority: 6, title: "Passer les sites en HTTPS", ids: (f) => ids(f.insecureUrls) },
  { priority: 7, title: "Renouveler les mots de passe de plus d'un an", ids: (f) => ids(f.old) },
  { priority: 8, title: "Fusionner les doublons", ids: (f) => groupIds(f.duplicates) },
];

/** The action plan in priority order; steps with no item are left out. */
export function healthPlan(report: HealthFindings): readonly HealthPlanStep[] {
  const plan: HealthPlanStep[] = [];
  for (const step of steps) {
    const itemIds = step.ids(report);
    // This check upholds the rule that a step's `itemIds` is not empty.
    if (itemIds.length > 0) plan.push({ priority: step.priority, title: step.title, itemIds });
  }
  return plan;
}
