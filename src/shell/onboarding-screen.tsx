import { useState } from "react";
import { PairingForm } from "../sync/views";
import { AuthLayout } from "./auth-layout";
import { CreateVaultForm } from "./create-vault-form";

export interface OnboardingScreenProps {
  /** The controller's `create`. */
  readonly create: (password: string) => Promise<void>;
  /** The controller's `pair`. */
  readonly pair: (code: string, password: string) => Promise<void>;
}

/** The first screen of a device without a vault: create one, or pair this device. */
export function OnboardingScreen({ create, pair }: OnboardingScreenProps) {
  const [view, setView] = useState<"create" | "pair">("create");
  if (view === "pair") {
    return (
      <AuthLayout
        title="Appairer cet appareil"
        subtitle="Retrouvez votre coffre existant, chiffré de bout en bout."
      >
        <PairingForm pair={pair} onCreateInstead={() => setView("create")} />
      </AuthLayout>
    );
  }
  return (
    <AuthLayout
      title="Créez votre coffre"
      subtitle="Gratuit, sans compte, chiffré sur votre appareil. Personne d'autre que vous ne peut l'ouvrir."
    >
      <CreateVaultForm
        create={create}
        footer={
          <button
            type="button"
            className="btn btn-secondary btn-block"
            onClick={() => setView("pair")}
          >
            J'ai déjà un coffre Tavrin sur un autre appareil
          </button>
        }
      />
    </AuthLayout>
  );
}
