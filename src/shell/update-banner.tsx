import { useState } from "react";

export interface UpdateBannerProps {
  /** Lets the waiting version take over; the page reloads once it does. */
  readonly onUpdate: () => void | Promise<void>;
}

/** Offers the new version of the application that waits to take over. */
export function UpdateBanner({ onUpdate }: UpdateBannerProps) {
  const [updating, setUpdating] = useState(false);
  const update = () => {
    setUpdating(true);
    Promise.resolve()
      .then(onUpdate)
      .catch(() => setUpdating(false));
  };
  return (
    <div className="update-banner" role="status">
      <span>Une nouvelle version de Tavrin est disponible.</span>
      <button type="button" className="btn btn-sm btn-primary" onClick={update} disabled={updating}>
        Mettre à jour
      </button>
    </div>
  );
}
