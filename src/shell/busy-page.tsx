/** The empty page shown while a page is being prepared. */
export function BusyPage() {
  return <div className="page page--busy" aria-busy="true" />;
}
