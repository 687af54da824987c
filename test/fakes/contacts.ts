/*
 * Fakes contacts at two levels: a store behind the app's own interface, and a bridge that answers
 * in the shapes of the plugin's types. In both, asking for permission turns the reported state
 * into the answer set beforehand, so a later check sees it. Reading and adding do not look at that
 * state.
 */
import type {
  ContactPayload,
  CreateContactOptions,
  GetContactsOptions,
  PermissionStatus,
} from "@capacitor-community/contacts";
import type { Contact, ContactsPermission, ContactsStore } from "../../src/platform/contacts";

// An in-memory contacts store. `status` is what checkPermission reports;
// `answer` is what the user says when asked.
export class FakeContactsStore implements ContactsStore {
  status: ContactsPermission = "granted";
  answer: ContactsPermission = "granted";
  requests = 0;
  failWith: Error | null = null;
  readonly added: Contact[] = [];

  /**
   * The array is kept by reference, so addContact also grows the array the test passed in.
   */
  constructor(public contacts: Contact[] = []) {}

  async checkPermission(): Promise<ContactsPermission> {
    return this.status;
  }

  async requestPermission(): Promise<ContactsPermission> {
    this.requests++;
    this.status = this.answer;
    return this.answer;
  }

  async getContacts(): Promise<Contact[]> {
    // The error stays set and fails reads and adds alike, while the permission calls still answer.
    if (this.failWith) throw this.failWith;
    return this.contacts;
  }

  async addContact(contact: Contact): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.added.push(contact);
    this.contacts.push(contact);
  }
}

// What the native plugin would answer, and what it was asked.
export class FakeContactsBridge {
  state: PermissionStatus["contacts"] = "prompt";
  answer: PermissionStatus["contacts"] = "granted";
  payloads: ContactPayload[] = [];
  readonly queries: GetContactsOptions[] = [];
  readonly created: CreateContactOptions[] = [];

  async checkPermissions(): Promise<PermissionStatus> {
    return { contacts: this.state };
  }

  async requestPermissions(): Promise<PermissionStatus> {
    this.state = this.answer;
    return { contacts: this.answer };
  }

  async getContacts(options: GetContactsOptions) {
    this.queries.push(options);
    return { contacts: this.payloads };
  }

  async createContact(options: CreateContactOptions) {
    this.created.push(options);
    // Ids count up from "1", because the push comes first.
    return { contactId: String(this.created.length) };
  }
}
