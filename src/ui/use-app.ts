/*
 * Hands components the app context, throwing when it is null so callers needn't check.
 */
import { useContext } from "react";
import { appContext, type AppContext } from "./app-context";

export function useApp(): AppContext {
  const value = useContext(appContext);
  if (value === null) throw new Error("useApp doit être utilisé dans <AppProvider>");
  return value;
}
