// The pages of the unlocked shell, each loaded on first use. Plugging a page in is one line: a
// page its subsystem exports lazily (`export const HealthView = lazy(…)`) goes in as it is; a
// module that the first screen never imports goes in through `lazyPage(() => import(…))`.
import { lazy, type LazyExoticComponent, type ReactNode } from "react";
import { GeneratorView } from "../generator/views";
import { HealthView } from "../health/views";
import type { SettingsPageProps, SharingPageProps, VaultPageProps } from "./page-props";
import type { Page } from "./route";

export type PageComponent<Props> = (props: Props) => ReactNode;

interface PagePropsTable {
  readonly vault: VaultPageProps;
  readonly settings: SettingsPageProps;
  readonly sharing: SharingPageProps;
}

export type PageProps<P extends Page> = P extends keyof PagePropsTable ? PagePropsTable[P] : object;

export type PageComponents = { readonly [P in Page]: PageComponent<PageProps<P>> };

/** A page component imported the first time it is shown. */
export function lazyPage<Props>(
  load: () => Promise<PageComponent<Props>>,
): LazyExoticComponent<PageComponent<Props>> {
  return lazy(() => load().then((component) => ({ default: component })));
}

export const pageComponents: PageComponents = {
  vault: lazyPage(() => import("../items/views").then((m) => m.VaultPage)),
  generator: GeneratorView,
  health: HealthView,
  // Loaded on first use: a static import would bring the import readers into this chunk.
  import: lazyPage<object>(() => import("../transfer/views").then((m) => m.loadImportExportView())),
  settings: lazyPage(() => import("./settings").then((m) => m.SettingsView)),
  sharing: lazyPage(() => import("../sharing/views").then((m) => m.SharingView)),
  activity: lazyPage(() => import("./activity").then((m) => m.ActivityView)),
};
