export { kindTemplates } from "./kind-templates";
export type { FieldTemplate, KindTemplate } from "./kind-templates";
