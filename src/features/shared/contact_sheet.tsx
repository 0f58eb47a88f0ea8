// When the app cannot finish a task itself, the user writes to a branch on WhatsApp: a sheet
// lists the branches' contacts, each opening a chat with that branch.
import { MaterialIcon } from "../../core/metal/material_icon";
import { ApiClient } from "../../core/api/api_client";
import { _waDigits, kWhatsAppChatBase } from "../../core/router/deep_link";
import { kSuccessGreen } from "../../core/theme/theme";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor, withAlpha } from "../../core/util/color";
import { toStr, type JsonMap } from "../../core/util/json";
import { gv } from "../../core/voice/app_voice";
import { getPlatform } from "../../platform";
import { showBottomSheet } from "./contact_sheet_frame";
import { showSnack } from "./snack";
import "./contact_sheet.css";

export interface Contact {
  readonly label: string;
  readonly phone: string;
}

/** The branches to write to when the backend names none. */
export const kBuiltInContacts: readonly Contact[] = [
  { label: "سولميرا — فرع المنصور، بغداد", phone: "07700000101" },
  { label: "سولميرا — فرع الكرادة، بغداد", phone: "07700000102" },
];

/** Where the contacts come from. */
const _fetcher: () => Promise<JsonMap[]> = () => ApiClient.i.contacts();

/** The backend's contacts that have a phone; the built-in ones when none has. */
export function contactsFrom(maps: readonly JsonMap[]): readonly Contact[] {
  const list = maps
    .map((m) => ({ label: toStr(m["label"]), phone: toStr(m["phone"]) }))
    .filter((c) => c.phone.trim() !== "");
  return list.length > 0 ? list : kBuiltInContacts;
}

/** The click-to-chat link of a phone. */
export function chatLink(phone: string): string {
  return kWhatsAppChatBase + _waDigits(phone);
}

export interface ContactSheetOptions {
  /** Whether the screen that asked is still shown; always when not given. */
  isShown?: () => boolean;
}

/**
 * Shows the branches' WhatsApp contacts under the caller's note. Completes once the sheet has
 * closed, or at once when the caller has gone while the contacts loaded.
 */
export async function showSolmiraContactSheet(
  note: string,
  opts: ContactSheetOptions = {},
): Promise<void> {
  const isShown = opts.isShown ?? (() => true);
  let contacts = kBuiltInContacts;
  try {
    contacts = contactsFrom(await _fetcher());
  } catch {
    // no list from the backend: the built-in contacts stand in
  }
  if (!isShown()) return;
  await showBottomSheet((close) => (
    <ContactSheet
      note={note}
      contacts={contacts}
      onPick={(c) => {
        close();
        void openChat(c, isShown);
      }}
    />
  ));
}

async function openChat(contact: Contact, isShown: () => boolean): Promise<void> {
  const link = chatLink(contact.phone);
  let opened: boolean;
  try {
    opened = await getPlatform().links.open(link);
  } catch {
    opened = false;
  }
  if (opened || !isShown()) return;
  try {
    await getPlatform().clipboard.write(link);
  } catch {
    // Nothing was copied, so nothing is claimed.
    return;
  }
  if (!isShown()) return;
  showSnack({
    text: gv(
      "نسخنا لك رابط الواتساب — ألصقيه في المتصفح وتحدثي معنا",
      "نسخنا لك رابط الواتساب — ألصقه في المتصفح وتحدث معنا",
    ),
  });
}

function ContactSheet({
  note,
  contacts,
  onPick,
}: {
  note: string;
  contacts: readonly Contact[];
  onPick: (c: Contact) => void;
}) {
  const onSurface = useTheme().colors.onSurface;
  return (
    <div className="s-contacts" data-testid="contact-sheet">
      <div className="s-contacts__title">
        {gv("تواصلي معنا على واتساب", "تواصل معنا على واتساب")}
      </div>
      <div className="s-contacts__note" style={{ color: cssColor(withAlpha(onSurface, 0.55)) }}>
        {note}
      </div>
      <div className="s-contacts__list">
        {contacts.map((c, i) => (
          <button
            key={i}
            type="button"
            className="s-contacts__row"
            data-testid="contact-row"
            onClick={() => onPick(c)}
          >
            <MaterialIcon icon="chat_rounded" size={24} color={kSuccessGreen} />
            <span className="s-contacts__text">
              <span className="s-contacts__label">{c.label}</span>
              <span className="s-contacts__phone">
                <bdi dir="ltr">{c.phone}</bdi>
              </span>
            </span>
            <MaterialIcon icon="open_in_new_rounded" size={17} />
          </button>
        ))}
      </div>
    </div>
  );
}
