#!/usr/bin/env node
// `tavrin-recover`: the recovery command of scripts/recover.ts, its TypeScript loaded by tsx.
import { register } from "tsx/esm/api";

register();
await import("./recover.ts");
