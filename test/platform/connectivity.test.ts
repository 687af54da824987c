/*
 * Checks how the plugin's connection status becomes a link type. The mocked getStatus reads a
 * shared holder on every call, and each table row replaces its content before asking.
 */
import type { ConnectionStatus } from "@capacitor/network";
import { describe, expect, it, vi } from "vitest";

const status = vi.hoisted(() => ({ current: { connected: true, connectionType: "wifi" } }));
vi.mock("@capacitor/network", () => ({
  Network: { getStatus: async () => status.current },
}));

const { capacitorConnectivity } = await import("../../src/platform/connectivity");

describe("capacitorConnectivity", () => {
  // Being disconnected wins over the reported type: "wifi" without a connection is "none". A
  // connection of unknown type counts as "wifi", but the type "none" stays "none" even when
  // connected is true.
  it.each<{ reported: ConnectionStatus; link: string }>([
    { reported: { connected: true, connectionType: "wifi" }, link: "wifi" },
    { reported: { connected: true, connectionType: "cellular" }, link: "mobile" },
    { reported: { connected: true, connectionType: "unknown" }, link: "wifi" },
    { reported: { connected: true, connectionType: "none" }, link: "none" },
    { reported: { connected: false, connectionType: "wifi" }, link: "none" },
    { reported: { connected: false, connectionType: "unknown" }, link: "none" },
  ])(
    "$reported.connectionType, connected $reported.connected: $link",
    async ({ reported, link }) => {
      status.current = reported;
      await expect(capacitorConnectivity.linkType()).resolves.toBe(link);
    },
  );
});
