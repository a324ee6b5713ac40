import { AuthLayout } from "./auth-layout";
import { CreateVaultForm } from "./create-vault-form";

export interface OnboardingScreenProps {
  /** The controller's `create`. */
  readonly create: (password: string) => Promise<void>;
}

/** The first screen of a device without a vault: create one (or, with sync, pair this device). */
export function OnboardingScreen({ create }: OnboardingScreenProps) {
  // The pairing view and the button leading to it come with sync: they go in the form's footer.
  const pairing = null;
  return (
    <AuthLayout
      title="Créez votre coffre"
      subtitle="Gratuit, sans compte, chiffré sur votre appareil. Personne d'autre que vous ne peut l'ouvrir."
    >
      <CreateVaultForm create={create} footer={pairing} />
    </AuthLayout>
  );
}
