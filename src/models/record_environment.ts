// Values that some readers need from the running app: the image store's
// address (set at start-up by the environment), the signed-in tenant (set at
// every sign-in) and whether this is the play-store build. They are pushed in
// here so that no record imports the network or repository code.

let imageStoreBaseUrl: string | null = null;
let signInTenantId: number | null = null;
let playStoreBuild = false;

export const RecordEnvironment = {
  /** The image store's base address, ending with "/". */
  setImageStoreBaseUrl(url: string | null): void {
    imageStoreBaseUrl = url;
  },

  setTenantId(tenantId: number | null): void {
    signInTenantId = tenantId;
  },

  setPlayStoreBuild(isPlayStoreBuild: boolean): void {
    playStoreBuild = isPlayStoreBuild;
  },

  imageStoreBaseUrl(): string | null {
    return imageStoreBaseUrl;
  },

  tenantId(): number | null {
    return signInTenantId;
  },

  /** The play-store build leaves out the brands and categories that carry the disclaimer. */
  isPlayStoreBuild(): boolean {
    return playStoreBuild;
  },

  /** The address of a category picture of the signed-in tenant. */
  categoryImageUrl(name: string): string {
    if (imageStoreBaseUrl === null) {
      throw new Error("The image store address is not set: the environment has not started");
    }
    return `${imageStoreBaseUrl}brand-images/customer-app-categories/${String(signInTenantId)}/${name}`;
  },
};
