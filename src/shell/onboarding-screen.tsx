/*
 * Shows one of three forms on a device that has no vault yet, starting with creation. A single
 * local state picks the form; the two buttons under the creation form lead to pairing and
 * restoring, and both of those lead back to creation. The work itself is done by the functions
 * passed in, each handed unchanged to its form.
 */
import { useState } from "react";
import type { VaultEnvelope } from "../core";
import { PairingForm } from "../sync/views";
import { AuthLayout } from "./auth-layout";
import { CreateVaultForm } from "./create-vault-form";
import { RestoreForm } from "./restore-form";

export interface OnboardingScreenProps {
  /** The controller's `create`. */
  readonly create: (password: string) => Promise<void>;
  /** The controller's `pair`. */
  readonly pair: (code: string, password: string) => Promise<void>;
  /** The controller's `restore`. */
  readonly restore: (backup: VaultEnvelope, password: string) => Promise<void>;
}

type View = "create" | "pair" | "restore";

/** The first screen of a device without a vault: create one, pair this device, or restore. */
export function OnboardingScreen({ create, pair, restore }: OnboardingScreenProps) {
  const [view, setView] = useState<View>("create");
  // Shared by both other forms as their way out.
  const back = () => setView("create");
  // Changing the view replaces one form by another, so what was typed in the form left behind is
  // discarded, and coming back to creation starts with empty fields.
  if (view === "pair") {
    return (
      <AuthLayout
        title="Appairer cet appareil"
        subtitle="Retrouvez votre coffre existant, chiffré de bout en bout."
      >
        <PairingForm pair={pair} onCreateInstead={back} />
      </AuthLayout>
    );
  }
  if (view === "restore") {
    return (
      <AuthLayout
        title="Restaurer une sauvegarde"
        subtitle="Votre fichier .tavrin redevient le coffre de cet appareil, tel qu'il était lors de la sauvegarde."
      >
        <RestoreForm restore={restore} onCreateInstead={back} />
      </AuthLayout>
    );
  }
  // The remaining case, creation. Its footer is rendered inside the form element, so both buttons
  // need the type "button"; with the default type a click would also submit the creation form.
  return (
    <AuthLayout
      title="Créez votre coffre"
      subtitle="Gratuit, sans compte, chiffré sur votre appareil. Personne d'autre que vous ne peut l'ouvrir."
    >
      <CreateVaultForm
        create={create}
        footer={
          <div className="stack-sm">
            <button
              type="button"
              className="btn btn-secondary btn-block btn-wrap"
              onClick={() => setView("pair")}
            >
              J'ai déjà un coffre Tavrin sur un autre appareil
            </button>
            <button
              type="button"
              className="btn btn-secondary btn-block btn-wrap"
              onClick={() => setView("restore")}
            >
              Restaurer une sauvegarde (.tavrin)
            </button>
          </div>
        }
      />
    </AuthLayout>
  );
}
