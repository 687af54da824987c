/*
 * Runs DONE on the last sign-up step against scripted replies and checks the request sent, the
 * verdict shown and the credentials remembered. setUp joins a view model over a filled customer
 * model with a fake auth service, which records a request and then plays the next prepared reply,
 * and a fake credential store that logs what it saves. A test passes DONE a callback giving the
 * form's validity, then reads the sent and saved lists, the dialogs and the result. The English
 * texts have to be loaded first, because expectations go through getText.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { AppLocalizations, getText, Language } from "../../../../src/app_localization";
import { setThemeType, ThemeType } from "../../../../src/core/res/theme_type";
import { CustomerDetailModel } from "../../../../src/models/customer_detail_model";
import { SignUpResponseModel } from "../../../../src/models/response/sign_up_response_model";
import { UiException, UiResponse } from "../../../../src/models/response/ui_response";
import type { SignUpModel } from "../../../../src/models/sign_up_model";
import type { AppServices } from "../../../../src/presenter/view_model/app_services";
import { SignUpAuthenticationViewModel } from "../../../../src/presenter/view_model/sign_up/sign_up_authentication_view_model";
import { SignUpStatus } from "../../../../src/presenter/view_model/sign_up/sign_up_request";
import { address } from "../../../fakes/geocoder";
import { fakeServices } from "../../../fakes/services";

beforeAll(async () => {
  await AppLocalizations.instance.load(Language.english);
});

const t = (key: string) => getText(key);
/**
 * A function rather than a constant, since the strings are not loaded yet when the module is
 * evaluated.
 */
const GENERAL_ERROR = () => `${t("error")}: ${t("general_error")}`;

type Reply = UiResponse<SignUpResponseModel> | Error;

/**
 * Holds what DONE needs from the earlier steps. The order booker number stays unset, because that
 * field is typed on this step.
 */
function filledModel(): CustomerDetailModel {
  const model = new CustomerDetailModel();
  model.businessName = "Sana General Store";
  model.contactPersonName = "Sana Iqbal";
  model.contactNumber = "923001234567";
  model.password = "Abcdef@1";
  model.address = address("Zaibunnisa Street, Saddar, Karachi", 24.8605, 67.0104);
  return model;
}

/**
 * The null first argument is the response's error slot. fromStatus takes data, description,
 * message and code in that order, which differs from the order used here.
 */
function reply(code: number, data: string | null, message: string, description: string | null) {
  return new UiResponse<SignUpResponseModel>(
    null,
    SignUpResponseModel.fromStatus(data, description, message, code),
  );
}

function setUp(replies: Reply[]) {
  const sent: SignUpModel[] = [];
  const saved: string[] = [];
  let release: () => void = () => {};
  // The promise executor runs at once, so release already holds the real resolver when setUp
  // returns.
  const gate = new Promise<void>((r) => {
    release = r;
  });
  let held = false;
  // Only the operations these tests reach; the rest is never called.
  const auth = {
    async selfSignUp(request: SignUpModel) {
      sent.push(request);
      // The request is recorded before the wait, so a held reply still counts as sent.
      if (held) await gate;
      // Replies are used up in order. An Error is thrown like a failed call, and running out of
      // replies throws as well, so an unexpected extra request cannot pass for a success.
      const next = replies.shift();
      if (next === undefined || next instanceof Error) throw next ?? new Error("no reply");
      return next;
    },
  } as unknown as ReturnType<AppServices["auth"]>;
  const credentials = {
    generateEncryptionKeyAndIv: async () => true,
    saveEmail: async (email: string) => {
      saved.push(`email ${email}`);
      return true;
    },
    savePassword: async (password: string) => {
      saved.push(`password ${password}`);
      return true;
    },
  } as unknown as ReturnType<AppServices["credentials"]>;
  // Both services are handed over as functions returning the same object, so the recorded lists
  // stay shared however often the view model asks for them.
  const services = fakeServices({ auth: () => auth, credentials: () => credentials });
  const vm = new SignUpAuthenticationViewModel(filledModel(), services);
  return {
    vm,
    services,
    sent,
    saved,
    hold: () => {
      held = true;
    },
    release: () => release(),
  };
}

describe("SignUpAuthenticationViewModel DONE", () => {
  it("sends the request, remembers the new sign-in and shows the pending verdict", async () => {
    // The theme is global state and decides the tenant, here 33, so it has to be set before DONE
    // builds the request.
    setThemeType(ThemeType.corvanMarketing);
    const { vm, sent, saved } = setUp([
      reply(200, "923001234567@demo-retail.pk", "Created", "false"),
    ]);
    await vm.done.run(() => true);
    expect(sent).toHaveLength(1);
    const body = sent[0].toJson();
    // An empty order booker field still sends the prefix "92" by itself.
    expect(body.ReferencePhoneNumber).toBe("92");
    expect(body.TenantId).toBe(33);
    expect(saved).toEqual(["email 923001234567@demo-retail.pk", "password Abcdef@1"]);
    expect(vm.result.value).toEqual({
      status: SignUpStatus.pending,
      data: "923001234567@demo-retail.pk",
    });
    expect(vm.responseText(vm.result.value as never)).toBe(
      `${t("sign_up_pending")}923001234567@demo-retail.pk`,
    );
    expect(vm.canLeave()).toBe(false);
  });

  it("sends the order booker as 92 and the typed digits", async () => {
    const { vm, sent } = setUp([reply(200, "x@y.pk", "Created", "true")]);
    // The mask gets the proposed text and the previous text for each key, as a field would pass
    // them. Ten typed digits end as "+92-311-1234567", and the request carries the twelve digits
    // 923111234567.
    for (const key of "3111234567") {
      vm.orderBooker.text = vm.orderBookerMask.format(
        vm.orderBooker.text + key,
        vm.orderBooker.text,
      );
    }
    expect(vm.orderBooker.text).toBe("+92-311-1234567");
    await vm.done.run(() => true);
    expect(sent[0].referencePhoneNumber).toBe("923111234567");
    expect(vm.result.value?.status).toBe(SignUpStatus.approved);
  });

  // The field is optional, so empty text passes. "+92-311-123456" holds 11 digits, one short of
  // the 12 required.
  it.each([
    ["", null],
    ["+92-311-123456", "contact_number_12_dig_validation"],
    ["+92-311-1234567", null],
  ])("order booker %j", (text, key) => {
    expect(setUp([]).vm.orderBookerRule(text)).toBe(key === null ? null : t(key));
  });

  it("a duplicate at any status code shows its verdict and leaves the remembered sign-in alone", async () => {
    // The message is padded and in mixed case, the code is 409 and the description says "TRUE",
    // yet the duplicate verdict wins over both.
    const { vm, saved } = setUp([reply(409, null, " Customer Already Exists ", "TRUE")]);
    await vm.done.run(() => true);
    expect(vm.result.value).toEqual({ status: SignUpStatus.duplicate, data: null });
    expect(vm.responseText(vm.result.value as never)).toBe(t("sign_up_duplicate"));
    expect(saved).toEqual([]);
  });

  // Four kinds of failure must end alike: a bad status whose description says "true", a server
  // error, a response carrying an exception, and a call that throws.
  it.each([
    ["a 400 that reads like an approval", reply(400, "a@b.pk", "Bad", "true")],
    ["a 500", reply(500, null, "Internal Server Error", "boom")],
    ["an error in the reply", new UiResponse(new UiException("bad"), null)],
    ["a thrown failure", new Error("connection reset")],
  ])("%s: the general error, the form kept, nothing remembered, DONE again", async (_, answer) => {
    // The second reply serves the retry. Its description "x" is not "true", so the verdict
    // expected after that run is pending.
    const { vm, services, saved, sent } = setUp([answer as Reply, reply(200, "a@b.pk", "OK", "x")]);
    await vm.done.run(() => true);
    expect(services.dialogs.alerts).toEqual([GENERAL_ERROR()]);
    expect(services.logger.errors).toMatchObject([
      { className: "_SignUpAuthenticationPageState", methodName: "selfSignUp" },
    ]);
    expect(vm.result.value).toBeNull();
    expect(saved).toEqual([]);
    // A failed run must leave the command usable, so this one sends a second request from the same
    // form.
    await vm.done.run(() => true);
    expect(sent).toHaveLength(2);
    expect(vm.result.value?.status).toBe(SignUpStatus.pending);
  });

  it("a pending verdict without a login name remembers nothing, and shows no 'null'", async () => {
    const { vm, saved } = setUp([reply(200, null, "Created", "false")]);
    await vm.done.run(() => true);
    expect(saved).toEqual([]);
    expect(vm.responseText(vm.result.value as never)).toBe(t("sign_up_pending"));
  });

  it("sends once for a double tap", async () => {
    const { vm, sent, hold, release } = setUp([reply(200, "a@b.pk", "OK", "false")]);
    hold();
    // Not awaited, because its reply is held. The second run has to return while the first is
    // still under way; if it sent too, it would wait at the gate that is opened only after it.
    const first = vm.done.run(() => true);
    await vm.done.run(() => true);
    release();
    await first;
    expect(sent).toHaveLength(1);
  });

  it("offline: the no-internet alert and nothing sent; a failing form sends nothing", async () => {
    const { vm, services, sent } = setUp([]);
    // No reply is prepared, and the check of sent at the end covers both the offline run and the
    // one with an invalid form.
    services.connectivity.online = false;
    await vm.done.run(() => true);
    expect(services.dialogs.alerts).toEqual([`${t("network_unavailable")}: ${t("no_internet")}`]);
    services.connectivity.online = true;
    await vm.done.run(() => false);
    expect(sent).toEqual([]);
  });

  it("OK leaves the login screen alone on the stack", async () => {
    const { vm, services } = setUp([]);
    // Builds the stack of sign-up pages above the root, which OK has to remove down to "/".
    void services.navigator.push("/signUp");
    void services.navigator.pushPage("location");
    void services.navigator.pushPage("authentication");
    vm.onOkPressed();
    expect(services.navigator.routes.value.map((r) => r.name)).toEqual(["/"]);
  });
});
