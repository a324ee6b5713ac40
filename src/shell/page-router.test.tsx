/*
 * Renders the router with small probe pages in place of the real ones and checks what a user would
 * see. The probes print what they receive as text, so an assertion on the text covers the props
 * passed and whether a page was kept or mounted anew. One controller serves the whole file, and
 * the mount counter is module state that is reset before each test.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { lazy, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newItem, VaultController } from "../core";
import { PageRouter, type PageRouterProps } from "./page-router";
import { pageComponents, type PageComponents } from "./pages";
import type { Route } from "./route";

const controller = new VaultController({
  store: {
    read: async () => undefined,
    write: async () => undefined,
    remove: async () => undefined,
  },
  failureStorage: null,
});

/**
 * Counts mounted vault probes across a test; the reset before each test lets the expected numbers
 * start at 1 whatever ran earlier.
 */
let vaultMounts = 0;

function VaultProbe(props: { category: string; tag: string | null; createRequest: unknown }) {
  // The initializer runs once per mounted instance, so the number stays the same on a re-render
  // and rises only when React mounts a new instance.
  const [mount] = useState(() => ++vaultMounts);
  return (
    <p>
      coffre {props.category} {String(props.tag)} montage {mount}
      {props.createRequest === null ? "" : " avec création"}
    </p>
  );
}

/**
 * Throws on each render; its message imitates vault contents, so the test can check that the text
 * never reaches the document.
 */
function Failing(): never {
  throw new Error("contenu du coffre : Xk9!mP2#qL");
}

const testPages: PageComponents = {
  ...pageComponents,
  vault: VaultProbe,
  generator: Failing,
  // Prints the two comparisons as text: "réglages true true" means the very same controller object
  // arrived, along with a null prompt.
  settings: ({ controller: given, installPrompt }) => (
    <p>
      réglages {String(given === controller)} {String(installPrompt === null)}
    </p>
  ),
  health: lazy(() => new Promise<never>(() => undefined)),
};

function renderRouter(props: Partial<PageRouterProps>) {
  const onBack = vi.fn();
  const base: PageRouterProps = {
    route: { page: "vault", category: "all", tag: null },
    createRequest: null,
    controller,
    installPrompt: null,
    navigationCount: 0,
    onBack,
    pages: testPages,
  };
  const view = render(<PageRouter {...base} {...props} />);
  // Each call starts again from the base and the first props, so changes don't add up: a create
  // request given in one call is back to null in the next unless repeated.
  const rerender = (next: Partial<PageRouterProps>) =>
    view.rerender(<PageRouter {...base} {...props} {...next} />);
  return { onBack, rerender };
}

beforeEach(() => {
  vaultMounts = 0;
  // React reports the caught error on the console; the test checks what the user sees instead.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("PageRouter", () => {
  it("contains a failing page and offers the way back to the vault", async () => {
    const user = userEvent.setup();
    const { onBack, rerender } = renderRouter({ route: { page: "generator" } });
    expect(screen.getByRole("alert").textContent).toContain("Cette page a rencontré une erreur.");
    expect(document.body.textContent).not.toContain("Xk9!mP2#qL");
    await user.click(screen.getByRole("button", { name: "Retour au coffre" }));
    expect(onBack).toHaveBeenCalledOnce();

    // The new count is what clears the error: with the route alone changed, the boundary would
    // keep its failed state and go on showing the alert.
    rerender({ route: { page: "vault", category: "all", tag: null }, navigationCount: 1 });
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByText(/coffre all null/)).toBeTruthy();
  });

  it("makes a fresh vault page for a new category or tag, but not for a create request", () => {
    const { rerender } = renderRouter({});
    expect(screen.getByText(/montage 1/)).toBeTruthy();
    rerender({ createRequest: { item: newItem("login") } });
    expect(screen.getByText(/montage 1 avec création/)).toBeTruthy();
    const totp: Route = { page: "vault", category: "totp", tag: null };
    rerender({ route: totp });
    expect(screen.getByText(/coffre totp null montage 2/)).toBeTruthy();
    // The page's key goes from ["all",null,null] to ["totp",null,null] to ["totp","perso",null];
    // each change mounts a new probe, hence 1, 2, 3.
    rerender({ route: { ...totp, tag: "perso" } });
    expect(screen.getByText(/coffre totp perso montage 3/)).toBeTruthy();
  });

  it("hands the settings page the controller and the installation prompt", () => {
    renderRouter({ route: { page: "settings" } });
    expect(screen.getByText("réglages true true")).toBeTruthy();
  });

  it("shows an empty busy page while a page is being prepared", () => {
    const { container } = render(
      <PageRouter
        route={{ page: "health" }}
        createRequest={null}
        controller={controller}
        installPrompt={null}
        navigationCount={0}
        onBack={() => undefined}
        pages={testPages}
      />,
    );
    // The health page's promise never settles, so the Suspense fallback stays up and can be
    // inspected without waiting.
    const busy = container.querySelector('[aria-busy="true"]');
    expect(busy).not.toBeNull();
    expect(busy?.textContent).toBe("");
  });
});
