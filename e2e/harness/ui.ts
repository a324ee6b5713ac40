/*
 * Mounts one React page of shared interface pieces around a single login held in memory, and puts
 * a small handle on `window` for a browser test. App owns the vault and passes it through
 * AppProvider, and Demo draws the pieces beneath that provider. A save replaces both the module's
 * `vault` and the React state, so the screen and the handle read the same value. Outcomes that the
 * page itself does not display, such as the answer to a confirmation, are written into `state`.
 * Nothing here persists the vault, so a reload starts again from the sample login.
 */
import { itemUsedUpdate } from "../../src/items";
// Test page: the shared screen pieces on a vault held in memory, for real-browser checks.
import { sampleEnvelope as testEnvelope } from "../../src/core/testing";
import { createElement as h, Fragment, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { emptyVault, newItem, type VaultData } from "../../src/core";
import {
  AppProvider,
  FieldRow,
  HighlightedText,
  Icon,
  ModalDialog,
  PasswordField,
  TextField,
  useApp,
} from "../../src/ui";
import { StrengthMeter } from "../../src/generator/views";
import "../../src/ui/styles/tavrin.css";

const login = { ...newItem("login", "Banque"), username: "alice", password: "Xk9!mP2#qL" };
/**
 * Kept at module level so that code outside React can read the latest vault. Each save puts a new
 * object here instead of changing the old one, so a reference taken earlier goes stale.
 */
let vault: VaultData = {
  ...emptyVault(),
  items: [login],
  settings: { ...emptyVault().settings, revealTimeoutSeconds: 30, clipboardClearSeconds: 30 },
};

/**
 * Changed in place, because the handle on `window` exposes this same object and a replacement
 * would not reach it. `confirmResult` stays null until a first confirmation is answered, which
 * tells "no answer yet" apart from a refusal.
 */
const state = { closeRequests: 0, confirmResult: null as boolean | null };

/**
 * Has to be rendered under AppProvider, since `confirm` and `notify` come from its context.
 */
function Demo() {
  const { confirm, notify } = useApp();
  const [dialogOpen, setDialogOpen] = useState(false);
  const [text, setText] = useState("");
  const [password, setPassword] = useState("");
  const confirmRef = useRef<HTMLButtonElement>(null);
  return h(
    "main",
    { className: "page stack" },
    h("h1", { className: "page-title" }, "Cadre d’interface"),
    h(
      "div",
      { className: "cluster" },
      h(
        "button",
        { type: "button", className: "btn btn-primary", onClick: () => setDialogOpen(true) },
        "Ouvrir la fenêtre",
      ),
      h(
        "button",
        {
          type: "button",
          className: "btn btn-secondary",
          ref: confirmRef,
          // The click handler returns at once and the answer is recorded when the promise
          // resolves. A second confirmation therefore leaves the previous answer in `state` until
          // it is answered in turn.
          onClick: () => {
            void confirm({
              title: "Détruire le coffre ?",
              message: "Toutes les données seront effacées.",
              confirmLabel: "Détruire",
              danger: true,
              typeToConfirm: "SUPPRIMER",
            }).then((result) => {
              state.confirmResult = result;
            });
          },
        },
        "Détruire…",
      ),
      h(
        "button",
        {
          type: "button",
          className: "btn btn-ghost",
          // The action does nothing when run, so its button can be shown and pressed without
          // changing the vault.
          onClick: () => notify("Élément mis à la corbeille", { label: "Annuler", run: () => {} }),
        },
        "Notifier",
      ),
      h("button", { type: "button", className: "btn btn-danger" }, "Supprimer"),
      h("button", { type: "button", className: "btn btn-danger-ghost" }, "Retirer"),
      h("button", { type: "button", className: "btn-link" }, "Lien"),
      h(
        "button",
        {
          type: "button",
          className: "btn btn-ghost btn-icon",
          "aria-label": "Réglages",
          title: "Réglages",
        },
        h(Icon, { name: "settings" }),
      ),
    ),
    h(
      "section",
      { className: "card stack", "aria-label": "Détail" },
      h(FieldRow, { label: "Identifiant", value: login.username, itemId: login.id }),
      h(FieldRow, { label: "Mot de passe", value: login.password, secret: true, itemId: login.id }),
      h(FieldRow, { label: "Vide", value: "" }),
    ),
    h(
      "section",
      { className: "card stack", "aria-label": "Champs" },
      h(TextField, {
        label: "Titre",
        value: text,
        onChange: setText,
        hint: "Visible dans la liste.",
      }),
      h(PasswordField, { label: "Mot de passe maître", value: password, onChange: setPassword }),
      h(StrengthMeter, { password }),
      h("label", { className: "checkbox" }, h("input", { type: "checkbox" }), "Je comprends"),
    ),
    h(
      "section",
      { className: "card stack", "aria-label": "Étiquettes" },
      h(
        "div",
        { className: "cluster" },
        h("span", { className: "badge" }, "Neutre"),
        h("span", { className: "badge badge-primary" }, "Info"),
        h("span", { className: "pill pill-good" }, "92"),
        h("span", { className: "pill pill-mid" }, "64"),
        h("span", { className: "pill pill-bad" }, "31"),
        h("kbd", null, "Ctrl"),
      ),
      h("p", { className: "alert alert-danger" }, "Ce mot de passe apparaît dans des fuites."),
      h("p", { className: "alert alert-warning" }, "Verrouillage majuscules activé."),
      h("p", { className: "alert alert-success" }, "Absent des fuites connues"),
      h("p", { className: "muted" }, "Texte secondaire"),
      h("p", null, h(HighlightedText, { text: "Café crème", query: "cafe" })),
      h(
        "ul",
        { className: "list" },
        h(
          "li",
          null,
          h(
            "button",
            { type: "button", className: "list-item is-selected" },
            h(
              "span",
              { className: "list-item__text" },
              h("span", { className: "list-item__title" }, "Banque"),
              h("span", { className: "list-item__subtitle" }, "alice"),
            ),
          ),
        ),
      ),
    ),
    dialogOpen &&
      h(
        ModalDialog,
        {
          title: "Fenêtre d’essai",
          // The dialog is drawn only while `dialogOpen` is true, so clearing that flag is what
          // removes it. The counter is a plain mutation that causes no render, and it counts each
          // call of `onClose`, not each dialog opened.
          onClose: () => {
            state.closeRequests += 1;
            setDialogOpen(false);
          },
        },
        h(
          Fragment,
          null,
          h("p", null, "Contenu de la fenêtre."),
          h("button", { type: "button", className: "btn btn-secondary" }, "Action"),
        ),
      ),
  );
}

/**
 * `vault` only seeds the state on the first render; from then on `save` keeps the two in step.
 */
function App() {
  const [data, setData] = useState(vault);
  return h(
    AppProvider,
    {
      data,
      envelope: testEnvelope,
      // The update is applied to the module's `vault`, not to the `data` of this render. Two saves
      // made before React renders again thus build on each other, where the captured `data` would
      // make the second drop the first. If `update` throws, the promise rejects and neither copy
      // changes.
      save: async (update: (d: VaultData) => VaultData) => {
        vault = update(vault);
        setData(vault);
      },
      markUsed: itemUsedUpdate,
      // There is only this one screen, so requests to go elsewhere are dropped.
      navigate: () => {},
    },
    h(Demo),
  );
}

Object.assign(window, {
  uiHarness: {
    state,
    // A function, so that `vault` is read at the time of the call, after any saves. It gives null
    // both for an item without a last use and for an empty list.
    lastUsedAt: () => vault.items[0]?.lastUsedAt ?? null,
    setTheme: (theme: string) => {
      document.documentElement.dataset.theme = theme;
    },
  },
});

// Comes after the handle is assigned, so the handle already exists when the first render begins.
createRoot(document.getElementById("root")!).render(h(App));
