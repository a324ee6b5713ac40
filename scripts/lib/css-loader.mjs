// `node --import ./scripts/lib/css-loader.mjs …`: registers the stylesheet hooks.
import { register } from "node:module";

register("./css-hooks.mjs", import.meta.url);
