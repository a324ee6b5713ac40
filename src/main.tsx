import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./ui/styles/tavrin.css";
// The root's own files, not the shell's index: the index also re-exports the screens the root
// loads lazily, and importing it here would put them all in the first bundle.
import { AppRoot } from "./shell/app-root";
import { captureInstallPrompt } from "./shell/install-prompt";

// Listening starts before the first render: the platform offers installation only once.
const installPrompts = captureInstallPrompt(window);

/**
 * Removes the still copy of the auth frame that index.html paints, in the very frame where the
 * app first shows a screen rather than its loading state, so the page is never blank between.
 */
function replaceAppShell(root: HTMLElement): void {
  const shell = document.getElementById("app-shell");
  if (!shell) return;
  // Laid over the app rather than above it: the app's screen is laid out where it will stay, so
  // nothing moves when the shell goes, and its field can take the focus meanwhile.
  Object.assign(shell.style, { position: "fixed", inset: "0", zIndex: "1", overflow: "hidden" });
  const handOver = () => {
    observer.disconnect();
    clearTimeout(fallback);
    shell.remove();
  };
  const observer = new MutationObserver(() => {
    if (root.childElementCount > 0 && root.querySelector('[aria-busy="true"]') === null) {
      handOver();
    }
  });
  observer.observe(root, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ["aria-busy"],
  });
  // An app that stays busy is shown as it is rather than hidden under the shell for good.
  const fallback = setTimeout(handOver, 10_000);
}

const root = document.getElementById("root");
if (root) {
  replaceAppShell(root);
  createRoot(root).render(
    <StrictMode>
      <AppRoot installPrompts={installPrompts} />
    </StrictMode>,
  );
}
