// The health rules: analysis, score, plan and the breach check. The page is in views.ts.
export {
  analyzeHealth,
  DAY_MS,
  EXPIRY_WINDOW_MS,
  MIN_SKELETON_LENGTH,
  PASSWORD_AGE_LIMIT_MS,
  WEAK_SCORE_LIMIT,
} from "./analyze";
export { healthPlan } from "./plan";
export { healthScore } from "./score";
export type { ScoreCounts } from "./score";
export { EXPIRY_FIELD_LABEL, itemExpiry, parseExpiryDate } from "./expiry";
export { isGuessable, MIN_SITE_TOKEN, MIN_USERNAME_PART, siteTokens } from "./guessable";
export { countPasswordBreaches } from "./breach";
export type { BreachReply, BreachTransport } from "./breach";
export type {
  ExpiryEntry,
  HealthFindings,
  HealthPlanPriority,
  HealthPlanStep,
  HealthReport,
} from "./report";
export { breachCandidates, compromisedLogins, countBreaches } from "./breach-batch";
export type { BatchProgress, CompromisedLogin } from "./breach-batch";
