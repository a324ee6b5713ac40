import type { Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";

const messages: Partial<Record<number, string>> = {
  400: "Requête invalide.",
  401: "Identifiants refusés.",
  403: "Action non autorisée.",
  404: "Introuvable.",
  409: "Révision dépassée.",
  413: "Requête trop volumineuse.",
  429: "Trop de requêtes.",
  500: "Erreur interne du serveur.",
};

/** A refusal: a small JSON body that names the failure and nothing more. */
export function refuse(c: Context, status: ContentfulStatusCode, message?: string): Response {
  return c.json({ error: message ?? messages[status] ?? "Erreur." }, status);
}

/** Answers JSON text assembled from stored texts, which are JSON already. */
export function jsonText(c: Context, text: string, status: ContentfulStatusCode = 200): Response {
  return c.body(text, status, { "Content-Type": "application/json; charset=UTF-8" });
}
