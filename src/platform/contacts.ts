import {
  type ContactPayload,
  Contacts,
  type ContactsPlugin,
  PhoneType,
} from "@capacitor-community/contacts";
import { isNativePlatform } from "./platform_kind";
import { swapPoint } from "./swap_point";

// The device's contacts and the permission to use them.

export type ContactsPermission =
  | "granted"
  | "denied"
  | "restricted"
  | "permanentlyDenied"
  // No contacts store on this platform (a browser).
  | "unavailable";

interface PhoneEntry {
  label: string;
  value: string;
}

export interface Contact {
  givenName: string;
  displayName: string;
  phones: PhoneEntry[];
}

export interface ContactsStore {
  checkPermission(): Promise<ContactsPermission>;
  requestPermission(): Promise<ContactsPermission>;
  // Every contact with its phone entries, without pictures.
  getContacts(): Promise<Contact[]>;
  addContact(contact: Contact): Promise<void>;
}

class ContactsUnavailableError extends Error {
  constructor() {
    super("No contacts store on this platform");
  }
}

// A browser has no contacts store to read or write; it says so rather than
// pretending to have saved anything.
class UnavailableContactsStore implements ContactsStore {
  async checkPermission(): Promise<ContactsPermission> {
    return "unavailable";
  }

  async requestPermission(): Promise<ContactsPermission> {
    return "unavailable";
  }

  async getContacts(): Promise<Contact[]> {
    throw new ContactsUnavailableError();
  }

  async addContact(): Promise<void> {
    throw new ContactsUnavailableError();
  }
}

type PluginPermission = Awaited<ReturnType<ContactsPlugin["checkPermissions"]>>["contacts"];

// Capacitor reports "denied" only once the system will not ask again (iOS
// after any refusal, Android after "don't ask again"); "prompt" means the
// user may still be asked. Limited access still reads and adds contacts.
export function permissionFromPlugin(state: PluginPermission): ContactsPermission {
  switch (state) {
    case "granted":
    case "limited":
      return "granted";
    case "denied":
      return "permanentlyDenied";
    default:
      return "denied";
  }
}

function contactFromPlugin(payload: ContactPayload): Contact {
  const given = payload.name?.given ?? "";
  return {
    givenName: given,
    displayName: payload.name?.display ?? given,
    phones: (payload.phones ?? []).map((p) => ({
      label: p.label ?? p.type,
      value: p.number ?? "",
    })),
  };
}

type ContactsBridge = Pick<
  ContactsPlugin,
  "checkPermissions" | "requestPermissions" | "getContacts" | "createContact"
>;

// The device's own address book, through the Capacitor contacts plugin.
export class CapacitorContactsStore implements ContactsStore {
  constructor(private readonly plugin: ContactsBridge = Contacts) {}

  async checkPermission(): Promise<ContactsPermission> {
    return permissionFromPlugin((await this.plugin.checkPermissions()).contacts);
  }

  async requestPermission(): Promise<ContactsPermission> {
    return permissionFromPlugin((await this.plugin.requestPermissions()).contacts);
  }

  async getContacts(): Promise<Contact[]> {
    const { contacts } = await this.plugin.getContacts({
      projection: { name: true, phones: true },
    });
    return contacts.map(contactFromPlugin);
  }

  async addContact(contact: Contact): Promise<void> {
    // The plugin takes no display name: the system makes it from the given one.
    await this.plugin.createContact({
      contact: {
        name: { given: contact.givenName },
        phones: contact.phones.map((p) => ({
          type: PhoneType.Custom,
          label: p.label,
          number: p.value,
        })),
      },
    });
  }
}

const store = swapPoint<ContactsStore>(() =>
  isNativePlatform() ? new CapacitorContactsStore() : new UnavailableContactsStore(),
);

export const contactsStore = store.get;
export const setContactsStore = store.set;
