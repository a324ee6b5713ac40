// Module worker that runs Argon2id off the page's thread. Started only by src/core/kdf.ts.
// Never inlined as data: URLs, which the Content Security Policy does not let fetch().
import plainUrl from "argon2id/dist/no-simd.wasm?url&no-inline";
import simdUrl from "argon2id/dist/simd.wasm?url&no-inline";
import { wasmArgon2id, type KdfReply, type KdfRequest } from "./kdf-wasm";

async function fetchBytes(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Module Argon2id indisponible (${response.status}).`);
  return response.arrayBuffer();
}

const argon2id = wasmArgon2id(
  () => fetchBytes(simdUrl),
  () => fetchBytes(plainUrl),
);

function reply(message: KdfReply): void {
  postMessage(message, { transfer: message.ok ? [message.tag.buffer as ArrayBuffer] : [] });
}

addEventListener("message", (event: MessageEvent<KdfRequest>) => {
  const { id, input } = event.data;
  argon2id(input)
    .then(
      (tag) => reply({ id, ok: true, tag }),
      (error: unknown) => {
        const failure = error instanceof Error ? error : new Error(String(error));
        reply({ id, ok: false, name: failure.name, message: failure.message });
      },
    )
    .finally(() => {
      // These are the worker's own copies of the inputs.
      input.password.fill(0);
      input.secret?.fill(0);
    });
});
