export { defaultRoute } from "./route";
export type { CreateRequest, Page, Route } from "./route";
