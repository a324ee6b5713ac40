/*
 * Frames a screen in a centred card: the brand, a title and a subtitle, then whatever the screen
 * passes as children, above a footer whose two links take their addresses from the config and open
 * in a new tab.
 */
import type { ReactNode } from "react";
import { config } from "../config";
import { Brand } from "./brand";

export interface AuthLayoutProps {
  readonly title: string;
  readonly subtitle: string;
  readonly children?: ReactNode;
}

/** The frame of every screen shown without an open vault. */
export function AuthLayout({ title, subtitle, children }: AuthLayoutProps) {
  // The section is labelled through the fixed id "auth-title", so only one such frame may be in
  // the page at a time.
  return (
    <div className="auth">
      <main className="auth__main">
        <section className="card auth__card" aria-labelledby="auth-title">
          <Brand className="brand auth__brand" />
          <h1 className="auth__title" id="auth-title">
            {title}
          </h1>
          <p className="auth__subtitle muted">{subtitle}</p>
          {children}
        </section>
      </main>
      <footer className="auth__footer small muted">
        <a href={config.homeUrl} target="_blank" rel="noopener noreferrer">
          tavrin · gestionnaire de mots de passe gratuit
        </a>
        {" · "}
        <a href={config.securityUrl} target="_blank" rel="noopener noreferrer">
          sécurité
        </a>
      </footer>
    </div>
  );
}
