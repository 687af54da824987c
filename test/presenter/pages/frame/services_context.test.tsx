// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { NetworkInfo } from "../../../../src/core/extras/network_info";
import { appNavigator } from "../../../../src/platform/navigator";
import {
  ServicesProvider,
  useServices,
} from "../../../../src/presenter/pages/frame/services_context";
import { createAppServices } from "../../../../src/presenter/view_model/app_services";
import { AuthRepository } from "../../../../src/repository/auth_repository";
import { ConfigurationRepository } from "../../../../src/repository/configuration_repository";
import { UserRepository } from "../../../../src/repository/user_repository";
import { fakeServices } from "../../../fakes/services";

function Probe() {
  const services = useServices();
  return <p>{services.navigator.current.name}</p>;
}

describe("createAppServices", () => {
  it("gives the process's singletons and a new repository per call", () => {
    const services = createAppServices();
    expect(services.users).toBe(UserRepository.instance);
    expect(services.navigator).toBe(appNavigator);
    expect(services.connectivity).toBe(NetworkInfo);
    expect(services.configuration).toBe(ConfigurationRepository);
    const auth = services.auth();
    expect(auth).toBeInstanceOf(AuthRepository);
    expect(services.auth()).not.toBe(auth);
  });

  it("replaces only what the overrides name", () => {
    const fake = fakeServices();
    const services = createAppServices({ dialogs: fake.dialogs });
    expect(services.dialogs).toBe(fake.dialogs);
    expect(services.users).toBe(UserRepository.instance);
  });
});

describe("fakeServices", () => {
  it("fails a call of a repository the test did not fake, naming it", () => {
    expect(() => fakeServices().auth().authenticate("a", "b")).toThrow(
      "auth.authenticate is not faked",
    );
  });

  it("answers alerts OK by default, running the OK callback, and cancel when told", async () => {
    const { dialogs } = fakeServices();
    const tapped: string[] = [];
    const options = {
      onOkTapped: () => tapped.push("ok"),
      onCancelTapped: () => tapped.push("cancel"),
    };
    expect(await dialogs.showAlertDialog("m", "t", options)).toBe(true);
    dialogs.nextAnswer = false;
    expect(await dialogs.showAlertDialog("m2", "t2", options)).toBe(false);
    expect(tapped).toEqual(["ok", "cancel"]);
    expect(dialogs.alerts).toEqual(["t: m", "t2: m2"]);
  });
});

describe("ServicesProvider", () => {
  it("hands its services to the screens below", () => {
    const services = fakeServices();
    render(
      <ServicesProvider services={services}>
        <Probe />
      </ServicesProvider>,
    );
    expect(screen.getByText("/")).toBeTruthy();
  });

  it("a screen outside it fails at once", () => {
    const quiet = console.error;
    console.error = () => {};
    try {
      expect(() => render(<Probe />)).toThrow("No ServicesProvider");
    } finally {
      console.error = quiet;
    }
  });
});
