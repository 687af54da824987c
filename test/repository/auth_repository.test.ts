/*
 * Runs the repository's sign-in, sign-up, reset and password-change operations against the demo
 * back end, and checks both the returned result and what the server recorded. Sign-up verdicts
 * that the back end would not produce by itself are injected as canned replies for the one path.
 * The operations differ in how they report success: some leave error null, others return an error
 * object whose message is null, so the tests pin data and error separately for each.
 */
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNTS, DEMO_TENANT_ID } from "../../backend/accounts";
import { ChangePasswordModel } from "../../src/models/change_password_model";
import { ForgetPasswordModel } from "../../src/models/forget_password_model";
import {
  SignUpModel,
  ZuvContactPerson,
  ZuvCustomerAddressMapping,
  ZuvCustomerContactPerson,
} from "../../src/models/sign_up_model";
import { UnitAddress } from "../../src/models/user";
import { Token } from "../../src/provider/network_provider/token";
import { AuthRepository } from "../../src/repository/auth_repository";
import { NoResponseError } from "../../src/repository/no_response";
import { UserRepository } from "../../src/repository/user_repository";
import { active, withDemoBackend } from "../fakes/repository_harness";

const h = withDemoBackend();

/**
 * Phone and customer name are the parts that vary between shops; the rest is fixed, including the
 * password that a newly approved shop later signs in with.
 */
function signUpModel(phone: string, name: string): SignUpModel {
  return new SignUpModel({
    tenantId: DEMO_TENANT_ID,
    activeFlag: true,
    customerMasterId: 0,
    customerName: name,
    nationalIdentifierValue: null,
    password: "Shop@1234",
    referencePhoneNumber: null,
    registrationNumber1: null,
    zuvCustomerContactPerson: [
      new ZuvCustomerContactPerson({
        zuvContactPerson: new ZuvContactPerson({
          primaryContactFlag: true,
          contactPersonName: "Sana Iqbal",
          phoneNumber1: phone,
        }),
      }),
    ],
    zuvCustomerAddressMapping: [
      new ZuvCustomerAddressMapping({
        activeFlag: true,
        tenantId: DEMO_TENANT_ID,
        customerMasterId: 0,
        zuvAddress: new UnitAddress(),
        defaultFlag: true,
      }),
    ],
  });
}

const SIGN_UP_PATH = "v1/CustomerMaster/SignUp";

/**
 * The code is used both as the HTTP status and inside the body's status object, so the two always
 * agree. Assigning the list replaces any earlier canned reply, which lets a test call this again
 * with other values.
 */
function cannedSignUp(code: number, message: string | null, description: string | null) {
  h.backend.switches.canned = [
    {
      path: SIGN_UP_PATH,
      status: code,
      body: { status: { code, message, description }, data: "923009998877" },
    },
  ];
}

describe("AuthRepository.authenticate", () => {
  it("gives the token and an error without a message", async () => {
    const result = await new AuthRepository().authenticate(active.email, active.password);
    expect(result.data).toBeInstanceOf(Token);
    expect(result.data?.accessToken).toEqual(expect.any(String));
    // An error object comes along even on success, so a check for a non-null error would misread
    // this sign-in as failed. The null message is what marks it.
    expect(result.error).not.toBeNull();
    expect(result.error?.message).toBeNull();
  });

  it("gives no token and the server's error for a wrong password", async () => {
    const result = await new AuthRepository().authenticate(active.email, "nope");
    expect(result.data).toBeNull();
    expect(result.error?.message).toBe("invalid_grant");
  });
});

describe("AuthRepository.selfSignUp", () => {
  it("registers a new shop as pending, then refuses the same shop as a duplicate", async () => {
    const repo = new AuthRepository();
    const first = await repo.selfSignUp(signUpModel("923111222333", "Sana General Store"));
    expect(first.data?.duplicate).toBe(false);
    expect(first.data?.approved).toBe(false);
    // The sign-in address returned is built from the phone number of the contact person in the
    // model.
    expect(first.data?.data).toBe("923111222333@demo-retail.pk");
    expect(first.error).toBeNull();
    expect(first.data?.statusCode).toBe(200);
    const again = await repo.selfSignUp(signUpModel("923111222333", "Sana General Store"));
    expect(again.data?.duplicate).toBe(true);
    expect(again.data?.statusCode).toBe(409);
    // The refused second attempt must leave no record, so the list still holds one entry.
    expect(h.backend.state.signUps).toHaveLength(1);
  });

  it("approves a shop the back end accepts at once, which can then sign in", async () => {
    h.backend.switches.signUpApproves = true;
    const result = await new AuthRepository().selfSignUp(signUpModel("923444555666", "Noor Mart"));
    expect([result.data?.approved, result.data?.duplicate]).toEqual([true, false]);
    const email = result.data?.data ?? "";
    // The address handed back by sign-up serves as the user name. An account still pending would
    // be refused here, so this proves the approval took effect on the server.
    expect((await new AuthRepository().authenticate(email, "Shop@1234")).data).not.toBeNull();
  });

  // The duplicate check ignores case and surrounding spaces in the message. The approval check
  // ignores case but not spaces, so "TRUE" approves and " true" does not. Neither depends on the
  // code: a 400 can read as approved and a 500 as duplicate.
  it.each([
    [200, "  CUSTOMER Already Exists ", "false", true, false],
    [200, "Created", "TRUE", false, true],
    [200, "Created", " true", false, false],
    [400, "Created", "true", false, true],
    [500, "customer already exists", "false", true, false],
    [200, "Created", null, false, false],
  ])("status %s %j %j: duplicate %s, approved %s", async (code, message, description, dup, ok) => {
    cannedSignUp(code, message, description);
    const result = await new AuthRepository().selfSignUp(signUpModel("923000000001", "X"));
    expect(result.data?.duplicate).toBe(dup);
    // Comparing with true treats a missing or null approval as not approved, whichever of these
    // the model holds.
    expect(result.data?.approved === true).toBe(ok);
    expect(result.data?.data).toBe("923009998877");
    // The flags alone would read a 400 or a 500 as a verdict: the code goes with them.
    expect(result.data?.statusCode).toBe(code);
  });

  it("fails on a status without a message, and when the facade gave no response", async () => {
    cannedSignUp(200, null, "true");
    await expect(new AuthRepository().selfSignUp(signUpModel("923000000001", "X"))).rejects.toThrow(
      /message/,
    );
    // The canned reply is removed first so that the call meets the page that is not JSON. That
    // failure surfaces as NoResponseError, apart from the missing message above.
    h.backend.switches.canned = [];
    h.backend.switches.notJson = true;
    await expect(
      new AuthRepository().selfSignUp(signUpModel("923000000001", "X")),
    ).rejects.toBeInstanceOf(NoResponseError);
  });
});

describe("AuthRepository password operations", () => {
  it("requests a reset: true with no error for an active account", async () => {
    // Resets are compared from this starting length, so entries already on the list do not affect
    // the result.
    const before = h.backend.state.passwordResets.length;
    const result = await new AuthRepository().forgetPassword(new ForgetPasswordModel(active.email));
    expect([result.data, result.error]).toEqual([true, null]);
    expect(h.backend.state.passwordResets.slice(before)).toEqual([active.email]);
  });

  it.each([
    ["an unknown address", "nobody@demo-retail.pk"],
    ["an account not active", DEMO_ACCOUNTS.deactivated.email],
  ])("counts a reset refused for %s as failed", async (_, email) => {
    const before = h.backend.state.passwordResets.length;
    const result = await new AuthRepository().forgetPassword(new ForgetPasswordModel(email));
    // A refused reset gives false, not null, and leaves nothing recorded on the server.
    expect(result.data).toBe(false);
    expect(h.backend.state.passwordResets).toHaveLength(before);
  });

  it("changes the password, after which only the new one signs in", async () => {
    const account = DEMO_ACCOUNTS.registered;
    const repo = new AuthRepository();
    const token = await repo.authenticate(account.email, account.password);
    // The token is stored before the change because changePassword receives just the model, which
    // carries no token.
    await new UserRepository().saveToken(token.data as Token);
    const model = (newPassword: string, confirm: string) =>
      new ChangePasswordModel({
        confirmPassword: confirm,
        email: account.email,
        newPassword,
        id: account.userId,
      });

    // The mismatched pair goes first, while the old password is still in force. The refusal gives
    // null data here, unlike the false of a refused reset.
    const mismatch = await repo.changePassword(model("Fresh@1234", "Other@1234"));
    expect(mismatch.data).toBeNull();
    expect(mismatch.error?.message).toBe("invalid_request");

    const changed = await repo.changePassword(model("Fresh@1234", "Fresh@1234"));
    expect(changed.data).toBe(true);
    // Success again brings an error object with a null message, where a successful reset gives no
    // error at all.
    expect(changed.error?.message).toBeNull();
    // Signing in with both passwords checks the server's state and not just the reply: the old one
    // must stop working as the new one starts.
    expect((await repo.authenticate(account.email, account.password)).data).toBeNull();
    expect((await repo.authenticate(account.email, "Fresh@1234")).data).not.toBeNull();
  });
});
