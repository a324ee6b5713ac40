// Stand-ins for the pages that are not built yet: their heading and nothing that pretends to work.
import { pageTitles } from "./navigation";

export function PendingPage({ title }: { readonly title: string }) {
  return (
    <div className="page">
      <header className="page-header">
        <h1 className="page-title">{title}</h1>
      </header>
    </div>
  );
}

export const PendingSharingPage = () => <PendingPage title={pageTitles.sharing} />;
