/*
 * Tests the contacts store on top of a fake bridge that supplies permission states and payloads
 * and records what it is asked. Permission states are mapped on the way out, and contacts are
 * translated in both directions. The number search reaches the store through setContactsStore, so
 * that test runs from the launcher helper down to the bridge.
 */
import { type ContactPayload, PhoneType } from "@capacitor-community/contacts";
import { describe, expect, it } from "vitest";
import {
  CapacitorContactsStore,
  type ContactsPermission,
  permissionFromPlugin,
  setContactsStore,
} from "../../src/platform/contacts";
import {
  checkNumberInContactList,
  helpDeskContact,
} from "../../src/presenter/extras/contact_launchers";
import { FakeContactsBridge } from "../fakes/contacts";

describe("the Capacitor contacts store", () => {
  it.each([
    ["granted", "granted"],
    ["limited", "granted"],
    ["prompt", "denied"],
    ["prompt-with-rationale", "denied"],
    // The system no longer asks: the app must send the user to the settings.
    ["denied", "permanentlyDenied"],
  ] as const)("reads the plugin's %s as %s", async (state, want: ContactsPermission) => {
    expect(permissionFromPlugin(state)).toBe(want);
    // The same state is read once more through the store, to show that checkPermission uses this
    // mapping.
    const bridge = new FakeContactsBridge();
    bridge.state = state;
    expect(await new CapacitorContactsStore(bridge).checkPermission()).toBe(want);
  });

  it("answers with the status after asking", async () => {
    const bridge = new FakeContactsBridge();
    bridge.answer = "denied";
    const store = new CapacitorContactsStore(bridge);
    // "denied" here means the system can still ask. Once the user has refused, the plugin's own
    // "denied" becomes "permanentlyDenied".
    expect(await store.checkPermission()).toBe("denied");
    expect(await store.requestPermission()).toBe("permanentlyDenied");
  });

  it("reads names and numbers only, and finds a saved number among them", async () => {
    const bridge = new FakeContactsBridge();
    bridge.payloads = [
      { contactId: "1", name: nameOf("Shop") },
      {
        contactId: "2",
        name: nameOf("Help"),
        phones: [
          { type: PhoneType.Mobile, number: "0300 1234567" },
          { type: PhoneType.Custom, label: "Work Phone", number: " +923001234567 " },
        ],
      },
    ];
    const store = new CapacitorContactsStore(bridge);
    // Must come before the searches, which take no store as an argument.
    setContactsStore(store);
    // The saved number has a space at each end and is still found, so outer spaces do not count in
    // the comparison.
    expect(await checkNumberInContactList("+923001234567")).toBe(true);
    // No match: "0300 1234567" has an inner space, and the local form is not converted to the +92
    // form.
    expect(await checkNumberInContactList("03001234567")).toBe(false);
    expect(bridge.queries[0]).toEqual({ projection: { name: true, phones: true } });
    const read = await store.getContacts();
    // Numbers come back exactly as saved, outer spaces included. A custom phone carries its own
    // label, the other one the name of its type.
    expect(read[1].phones).toEqual([
      { label: "mobile", value: "0300 1234567" },
      { label: "Work Phone", value: " +923001234567 " },
    ]);
  });

  it("adds the help desk with one phone entry labelled Work Phone", async () => {
    const bridge = new FakeContactsBridge();
    await new CapacitorContactsStore(bridge).addContact(helpDeskContact(" Help Desk ", "+92300"));
    expect(bridge.created).toEqual([
      {
        contact: {
          name: { given: "Help Desk" },
          phones: [{ type: "custom", label: "Work Phone", number: "+92300" }],
        },
      },
    ]);
  });
});

function nameOf(given: string): ContactPayload["name"] {
  return { display: given, given, middle: null, family: null, prefix: null, suffix: null };
}
