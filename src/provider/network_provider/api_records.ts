// The records of the replies that signing in does not read: the catalogue,
// stock, schemes, orders and the upgrade check. The facade loads this module
// with the first operation that reads one, so that the login screen starts
// without them.
export { FOCProduct } from "../../models/foc_product";
export { MasterData } from "../../models/master_data";
export { Pricelist } from "../../models/pricelist";
export { UpdateProductStock } from "../../models/product_stock";
export { AppUpgradeResponse } from "../../models/response/app_upgrade_response";
export { ZuvOrder } from "../../models/zuv_order";
export { ZuvScheme } from "../../models/zuv_scheme";
