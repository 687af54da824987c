// The device's contacts and the permission to use them.

export type ContactsPermission =
  | "granted"
  | "denied"
  | "restricted"
  | "permanentlyDenied"
  // No contacts store on this platform (a browser).
  | "unavailable";

export interface PhoneEntry {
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

export class ContactsUnavailableError extends Error {
  constructor() {
    super("No contacts store on this platform");
  }
}

// A browser has no contacts store to read or write; it says so rather than
// pretending to have saved anything.
export class UnavailableContactsStore implements ContactsStore {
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

let current: ContactsStore = new UnavailableContactsStore();

export function contactsStore(): ContactsStore {
  return current;
}

export function setContactsStore(store: ContactsStore): void {
  current = store;
}
