// The types of the tenant's lookups that the app reads (stored at sign-in;
// read through the lookup repository).
export const LookupType = {
  categories: "CUSTOMER_APP_CATEGORIES",
  dashboardTabLabels: "CUSTOMER_APP_DASHBOARD_TAB_LABELS",
  marketingContent: "CUSTOMER_APP_MARKETING_CONTENT",
  standardOrderStatus: "STANDARD_ORDER_STATUS",
  returnedOrderStatus: "RETURNED_ORDER_STATUS",
  orderType: "ORDER_TYPE",
  role: "ROLE_LKP",
} as const;
