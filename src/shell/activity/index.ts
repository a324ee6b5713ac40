export { ActivityView } from "./activity-view";
export { activityKindInfo } from "./activity-kinds";
export type { ActivityKindInfo } from "./activity-kinds";
