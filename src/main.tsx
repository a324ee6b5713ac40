import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./ui/styles/tavrin.css";
// The root's own files, not the shell's index: the index also re-exports the screens the root
// loads lazily, and importing it here would put them all in the first bundle.
import { AppRoot } from "./shell/app-root";
import { captureInstallPrompt } from "./shell/install-prompt";

// Listening starts before the first render: the platform offers installation only once.
const installPrompts = captureInstallPrompt(window);

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <AppRoot installPrompts={installPrompts} />
    </StrictMode>,
  );
}
