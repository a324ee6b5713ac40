/**
 * Shows the logo beside the name; its address starts from the build's base URL, so subfolder
 * deployments work.
 */
const logoUrl = `${import.meta.env.BASE_URL}icons/icon.svg`;

/** The logo and the product's name. */
export function Brand({ className = "brand" }: { readonly className?: string }) {
  return (
    <span className={className}>
      <img className="brand__logo" src={logoUrl} alt="" width={32} height={32} />
      <span className="brand__name">Tavrin</span>
    </span>
  );
}
