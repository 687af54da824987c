// The keys of the tenant's configurations that the app reads (stored at
// sign-in; read through the configuration repository).
export const ConfigKey = {
  timeRestrictionEnabled: "TIME_RESTRICTION_FOR_RETAILER_APP_ENABLED",
  timeRestrictionStartTime: "TIME_RESTRICTION_FOR_RETAILER_APP_START_TIME",
  stockCheckEnabled: "STOCK_CHECK_FOR_RETAILER_APP_ENABLED",
  showContactUsOnDashboard: "SHOW_CONTACT_US_ON_RETAILER_APP_DASHBOARD",
  bannerSliderOnTop: "BANNER_SLIDER_FOR_RETAILER_APP_POSITIONED_TO_TOP",
  enableSchemeSelection: "ENABLE_SCHEME_SELECTION",
  enableBundleSkuSelling: "ENABLE_BUNDLE_SKU_SELLING",
  pricePrecedence: "PRICE_PRECEDENCE",
  showOutletInfoView: "SHOW_OUTLET_INFO_VIEW",
  brandDisclaimerText: "BRAND_DISCLAIMER_TEXT",
  companyInfoText: "Mobile.Customer.CompanyInfoText",
  mtdSalesLimitUnregistered: "MTD_SALES_LIMIT_UNREGISTERED_CUSTOMERS",
  maximumOrderLimit: "Mobile.Customer.MaximumOrderLimit",
  minimumOrderLimit: "Mobile.Customer.MinimumOrderLimit",
} as const;
