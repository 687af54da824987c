/*
 * Shows that repositories work with collaborators handed to their constructors, so a test needs no
 * back end. Collaborators are given as functions that return them, and the fakes supply just the
 * operations a test expects to be used. The user repository is also checked for its shared
 * instance, which applies when no argument is given.
 */
import { describe, expect, it } from "vitest";
import { ApiResponse } from "../../src/models/response/api_response";
import { UiResponse } from "../../src/models/response/ui_response";
import type { Api } from "../../src/provider/network_provider/api";
import type { Token } from "../../src/provider/network_provider/token";
import { ProductRepository } from "../../src/repository/product_repository";
import type { Operations } from "../../src/repository/repository_dependencies";
import { UserRepository } from "../../src/repository/user_repository";
import { fakeOf } from "../fakes/services";

describe("repositories take their collaborators as constructor parameters", () => {
  it("a new Api per call by default, the given one otherwise", async () => {
    const asked: string[] = [];
    const api = fakeOf<Operations<Api>>("api", {
      getCustomerStatusById: async (tenant: string, code: string) => {
        // Joining both arguments in order makes swapped arguments visible, since "ali/33" would
        // not match.
        asked.push(`${tenant}/${code}`);
        return new ApiResponse<string>(null, "active");
      },
    });
    const users = new UserRepository({ api: () => api });
    const status = await users.getCustomerStatusById("33", "ali");
    expect(status.data).toBe("active");
    expect(asked).toEqual(["33/ali"]);
  });

  it("the process keeps one user repository; one with its own collaborators stands apart", () => {
    // Even an empty object counts as own collaborators. Only the call without an argument yields
    // the shared instance, because the constructor then returns the existing object instead of a
    // new one.
    const own = new UserRepository({});
    expect(new UserRepository()).toBe(UserRepository.instance);
    expect(own).not.toBe(UserRepository.instance);
  });

  it("a sign-in through given collaborators stops at a refused token and fetches nothing", async () => {
    const users = new UserRepository({
      auth: () => ({
        // Neither data nor error: the refusal shows only as a missing token, so login has to test
        // the data.
        authenticate: async () => new UiResponse<Token>(null, null),
        // These three reject, so a sign-in that strayed into one of them would fail the test with
        // "unused".
        selfSignUp: () => Promise.reject(new Error("unused")),
        forgetPassword: () => Promise.reject(new Error("unused")),
        changePassword: () => Promise.reject(new Error("unused")),
      }),
      // No operation is supplied, because a refused sign-in must end before it asks the Api for
      // anything.
      api: () => fakeOf<Operations<Api>>("api", {}),
    });
    const result = await users.login("ali@x.pk", "wrong");
    // A refused token resolves with null data; it does not reject.
    expect(result.data).toBeNull();
  });

  it("a reply of the given Api reaches the caller", async () => {
    const products = new ProductRepository({
      api: () =>
        fakeOf<Operations<Api>>("api", {
          // An empty list is a real answer and must reach the caller as [], not turned into null.
          getProductByList: async () => new ApiResponse(null, []),
        }),
    });
    expect((await products.getProductByList([1, 2])).data).toEqual([]);
  });
});
