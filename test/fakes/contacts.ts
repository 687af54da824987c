import type { Contact, ContactsPermission, ContactsStore } from "../../src/platform/contacts";

// An in-memory contacts store. `status` is what checkPermission reports;
// `answer` is what the user says when asked.
export class FakeContactsStore implements ContactsStore {
  status: ContactsPermission = "granted";
  answer: ContactsPermission = "granted";
  requests = 0;
  failWith: Error | null = null;
  readonly added: Contact[] = [];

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
    if (this.failWith) throw this.failWith;
    return this.contacts;
  }

  async addContact(contact: Contact): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.added.push(contact);
    this.contacts.push(contact);
  }
}
