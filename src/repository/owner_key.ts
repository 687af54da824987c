import type { User } from "../models/user";

/**
 * Whose the things kept on the device for a user are (unfinished carts, the
 * kept catalogue): the user's tenant and id; null without a usable user.
 */
export function ownerKeyOf(user: User | null): string | null {
  if (user === null) return null;
  const id = user.userId ?? user.userName ?? user.emailAddress;
  if (id === null || id === "") return null;
  return `${user.tenantId ?? ""}/${id}`;
}
