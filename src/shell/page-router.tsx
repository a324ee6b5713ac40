import { Suspense } from "react";
import type { VaultController } from "../core";
import { BusyPage } from "./busy-page";
import type { InstallPrompt } from "./install-prompt";
import { PageErrorBoundary } from "./page-error-boundary";
import { pageComponents, type PageComponents } from "./pages";
import type { CreateRequest, Route } from "./route";

export interface PageRouterProps {
  readonly route: Route;
  readonly createRequest: CreateRequest | null;
  readonly controller: VaultController;
  readonly installPrompt: InstallPrompt | null;
  /** Changes at every navigation: a page that failed is tried again after one. */
  readonly navigationCount: number;
  /** Back to the vault page, all items. */
  readonly onBack: () => void;
  readonly pages?: PageComponents;
}

function CurrentPage({
  route,
  createRequest,
  controller,
  installPrompt,
  pages,
}: Omit<PageRouterProps, "navigationCount" | "onBack"> & { readonly pages: PageComponents }) {
  switch (route.page) {
    case "vault": {
      // A new category, tag or item to open makes a fresh vault page; a create request does not.
      const key = JSON.stringify([route.category, route.tag, route.itemId ?? null]);
      return (
        <pages.vault
          key={key}
          category={route.category}
          tag={route.tag}
          initialItemId={route.itemId}
          createRequest={createRequest}
        />
      );
    }
    case "settings":
      return <pages.settings controller={controller} installPrompt={installPrompt} />;
    case "sharing":
      return <pages.sharing controller={controller} />;
    case "generator":
      return <pages.generator />;
    case "health":
      return <pages.health />;
    case "import":
      return <pages.import />;
    case "activity":
      return <pages.activity />;
  }
}

/** Shows the page of the route; a page is loaded on first use and a failing one is contained. */
export function PageRouter({
  navigationCount,
  onBack,
  pages = pageComponents,
  ...page
}: PageRouterProps) {
  return (
    <PageErrorBoundary resetKey={navigationCount} onBack={onBack}>
      <Suspense fallback={<BusyPage />}>
        <CurrentPage {...page} pages={pages} />
      </Suspense>
    </PageErrorBoundary>
  );
}
