// Opens a Tavrin backup (or a stored envelope copied from the browser) with its master password
// and writes a plain export, without the app:
//   npm run recover -- <fichier.tavrin> [--format json|csv|bitwarden] [--out <fichier>] [--force]
import { askMasterPassword } from "./lib/recover-password";
import { runRecover } from "./lib/recover-run";

// A closed pipe (`… | head`) is reported by the write itself; the event must not crash us.
process.stdout.on("error", () => {});

process.exitCode = await runRecover(
  process.argv.slice(2),
  // Once read, standard input is closed: a pipe still open on the other side must not keep the
  // command waiting.
  () => askMasterPassword(process.stdin, process.stderr).finally(() => process.stdin.destroy()),
  {
    stdout: (text) =>
      new Promise<void>((resolve, reject) =>
        process.stdout.write(text, (error) => (error ? reject(error) : resolve())),
      ),
    stderr: (text) => void process.stderr.write(text),
  },
);
