import { DEMO_ACCOUNTS } from "../backend/accounts";
import type { DemoBackend } from "../backend/server";
import { Endpoint } from "../src/provider/network_provider/endpoints";
import {
  demoBackendAddresses,
  EnvironmentService,
} from "../src/provider/network_provider/environment_service";
import {
  type HttpResponse,
  NetworkRequest,
} from "../src/provider/network_provider/network_request";
import { OAuth, OAuthConfig, oauthClientId } from "../src/provider/network_provider/oauth";

// The active retailer's sign-in at the demo back end and the two catalogue
// downloads (master data, price list) as the app asks for them: the replies
// as received, their bodies as text and the token, for the benches that read
// the catalogue.
export async function downloadCatalogue(backend: DemoBackend): Promise<{
  token: string;
  master: string;
  prices: string;
  replies: { master: HttpResponse; prices: HttpResponse };
}> {
  EnvironmentService.overrideAddresses(demoBackendAddresses(backend.url));
  new EnvironmentService().setEnvironment();
  const a = DEMO_ACCOUNTS.active;
  const auth = await new OAuth().authenticate(
    new OAuthConfig("password", oauthClientId(), a.email, a.password),
  );
  const token = auth.data?.accessToken;
  if (!token) throw new Error("the demo back end refused the sign-in");
  const [master, prices] = await Promise.all([
    NetworkRequest.get(Endpoint.getApiUrl("v2/retailer/downloadmasterdata"), token),
    NetworkRequest.get(Endpoint.getApiUrl("v1/retailer/GetUnitPricelistByType"), token),
  ]);
  return { token, master: master.body, prices: prices.body, replies: { master, prices } };
}
