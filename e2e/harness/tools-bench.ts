import { itemUsedUpdate } from "../../src/items";
// Benchmark page: the real health and generator pages over the 10,000-item vault, in memory,
// timed inside the browser.
import { sampleEnvelope as testEnvelope } from "../../src/core/testing";
import { createElement as h, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import type { VaultData, VaultUpdater } from "../../src/core";
import { AppProvider } from "../../src/ui";
import { realisticVault } from "../../bench/lib/realistic-vault";
import "../../src/ui/styles/tavrin.css";

const host = document.getElementById("root")!;
let data: VaultData | null = null;

function vault(): VaultData {
  data ??= realisticVault(10_000);
  return data;
}

function withApp(page: ReactNode, current: VaultData): ReactNode {
  return h(AppProvider, {
    data: current,
    envelope: testEnvelope,
    save: (_update: VaultUpdater) => Promise.resolve(),
    markUsed: itemUsedUpdate,
    navigate: () => undefined,
    children: page,
  });
}

/** Resolves once the frame that follows the last DOM change has been painted. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    }),
  );
}

const setRangeValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;

const toolsBench = {
  /** Milliseconds from mounting the health page (analysis included) to its first paint. */
  async healthFirstPaint(warmup: number, runs: number): Promise<number[]> {
    // Loaded as the app loads it, on first use; the module is ready before the clock starts.
    const { HealthView } = await import("../../src/health/health-view");
    const current = vault();
    const samples: number[] = [];
    for (let i = 0; i < warmup + runs; i++) {
      const container = host.appendChild(document.createElement("div"));
      const root = createRoot(container);
      await afterPaint();
      // A new items list each time, as after a save, so the analysis is not memoised away.
      const fresh = { ...current, items: [...current.items] };
      const start = performance.now();
      flushSync(() => root.render(withApp(h(HealthView), fresh)));
      await afterPaint();
      const elapsed = performance.now() - start;
      if (!container.querySelector(".score-ring")) throw new Error("page de santé absente");
      if (i >= warmup) samples.push(elapsed);
      root.unmount();
      container.remove();
    }
    return samples;
  },

  /** Milliseconds from a move of the length slider to the new value being in the page. */
  async regenerateOnSlider(warmup: number, runs: number): Promise<number[]> {
    const { GeneratorView } = await import("../../src/generator/generator-view");
    const container = host.appendChild(document.createElement("div"));
    const root = createRoot(container);
    flushSync(() => root.render(withApp(h(GeneratorView), vault())));
    await afterPaint();
    const slider = container.querySelector<HTMLInputElement>('input[type="range"]')!;
    const output = container.querySelector(".generated__value")!;
    const samples: number[] = [];
    for (let i = 0; i < warmup + runs; i++) {
      const before = output.textContent;
      const start = performance.now();
      // Lengths 21 to 120: never the stored 20, never twice the same in a row.
      setRangeValue.call(slider, String(21 + (i % 100)));
      slider.dispatchEvent(new Event("input", { bubbles: true }));
      // React commits an input's update at the end of the task's microtasks.
      for (let turn = 0; turn < 50 && output.textContent === before; turn++) {
        await new Promise<void>((resolve) => queueMicrotask(resolve));
      }
      const elapsed = performance.now() - start;
      if (output.textContent === before) throw new Error("valeur inchangée");
      if (i >= warmup) samples.push(elapsed);
      await afterPaint();
    }
    root.unmount();
    container.remove();
    return samples;
  },
};

export type ToolsBench = typeof toolsBench;

Object.assign(window, { toolsBench });
document.title = "prêt";
