/*
 * Shows the owner who belongs to an opened shared vault and lets them add or remove people. A
 * typed code goes through `check`, which turns it into an `Invitee` and swaps the form for a
 * confirmation step; `invite` runs only once that step is confirmed. `invite` and `remove` each
 * build a whole new directory and pass it to `apply`, which updates the members, then the parent,
 * then the stored copy. The directory has no local state: it is read from `opened` at each render.
 */
import { useState } from "react";
import type { ShareDirectoryEntry, ShareRole } from "../core";
import { useApp } from "../ui";
import { actionErrorText } from "./action-error";
import { InviteForm } from "./invite-form";
import { InviteeCheck } from "./invitee-check";
import { inviteeEntry, readInvitee, withMember, withoutMember, type Invitee } from "./invitee";
import { roleLabels } from "./role-labels";
import { SharingSection } from "./sharing-section";
import { withShareDirectory } from "./share-list";
import type { OpenedShare, ShareClient, SharingSelf } from "./shared-vault";
import { updateMembers } from "./update-members";

export interface MembersSectionProps {
  readonly client: ShareClient;
  readonly self: SharingSelf;
  /** The shared vault, its reference carrying the stored directory. */
  readonly opened: OpenedShare;
  readonly onUpdated: (opened: OpenedShare) => void;
}

/** "Membres", for the owner: the directory, inviting after a safety-number check, removing. */
export function MembersSection({ client, self, opened, onUpdated }: MembersSectionProps) {
  const { save, notify, confirm } = useApp();
  const [code, setCode] = useState("");
  const [name, setName] = useState("");
  const [role, setRole] = useState<ShareRole>("editor");
  // Null shows the form, a value shows the confirmation step in its place. The typed code, name
  // and role are held here and not in the form, so cancelling brings the form back as it was
  // filled in.
  const [invitee, setInvitee] = useState<Invitee | null>(null);
  const [busy, setBusy] = useState(false);
  const directory = opened.ref.directory;

  // Gives true only when both the member update and the save went through. A failure becomes a
  // notification and false, so the callers need no catch of their own.
  const apply = async (
    next: readonly ShareDirectoryEntry[],
    rekey: boolean,
    done: string,
  ): Promise<boolean> => {
    setBusy(true);
    try {
      const updated = await updateMembers(client, opened, self, next, rekey);
      // `next` is set on the reference here so that the parent's next render lists the new members
      // and the next change starts from them.
      const shown = { ...updated, ref: { ...updated.ref, directory: next } };
      // The relay already has the new members: the screen follows it even if the save fails.
      onUpdated(shown);
      await save(withShareDirectory(updated.ref, next));
      notify(done);
      return true;
    } catch (failure) {
      notify(actionErrorText(failure));
      return false;
    } finally {
      // Runs after a failure too; otherwise the remove buttons would stay disabled.
      setBusy(false);
    }
  };

  const check = async () => {
    try {
      // When the code cannot be read, `invitee` stays null and the form remains with its text.
      setInvitee(await readInvitee(code, self.syncId));
    } catch (failure) {
      notify(actionErrorText(failure));
    }
  };

  const invite = async (person: Invitee) => {
    const entry = inviteeEntry(person, role, name);
    // The fields are cleared on success only, so a failed invitation can be confirmed again
    // without typing anything.
    if (await apply(withMember(directory, entry), false, `${entry.label} invité(e)`)) {
      setInvitee(null);
      setCode("");
      setName("");
    }
  };

  const remove = async (entry: ShareDirectoryEntry) => {
    const confirmed = await confirm({
      title: "Retirer ce membre",
      message: `${entry.label} n'aura plus accès à ce coffre. Une nouvelle clé est générée : les modifications futures lui seront illisibles. Ce qu'il a déjà vu a pu être copié.`,
      confirmLabel: "Retirer",
      danger: true,
    });
    if (!confirmed) return;
    // Asks for a new key, unlike an invitation: with the old one, the removed member could still
    // read later changes.
    await apply(
      withoutMember(directory, entry.syncId),
      true,
      `${entry.label} retiré(e), clé renouvelée`,
    );
  };

  return (
    <SharingSection title="Membres" icon="users">
      <ul className="list sharing-members">
        <li className="sharing-members__entry">
          <span>
            <strong>Vous</strong> · {roleLabels.owner}
          </span>
        </li>
        {directory.map((entry) => (
          <li key={entry.syncId} className="sharing-members__entry">
            <span className="sharing-members__label">
              <strong>{entry.label}</strong> · {roleLabels[entry.role]}
            </span>
            <button
              type="button"
              className="btn btn-danger-ghost btn-sm"
              disabled={busy}
              onClick={() => void remove(entry)}
            >
              Retirer
            </button>
          </li>
        ))}
      </ul>
      {invitee !== null ? (
        <InviteeCheck
          invitee={invitee}
          name={name}
          busy={busy}
          onConfirm={() => void invite(invitee)}
          onCancel={() => setInvitee(null)}
        />
      ) : (
        <InviteForm
          code={code}
          onCodeChange={setCode}
          name={name}
          onNameChange={setName}
          role={role}
          onRoleChange={setRole}
          onSubmit={() => void check()}
        />
      )}
    </SharingSection>
  );
}
