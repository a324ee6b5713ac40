/**
 * Takes the paths of the two logs, not their text, and returns the problems found.
 */
export function checkRequestAudit(requestLog: string, relayLog: string): string[];
