// The card's cartons row is the view model's rule (view_model/order_booking/product_card.ts),
// and so are its stock rules and promotion bullets (view_model/promotion_texts.ts).
export { hasCartonsRow } from "../../view_model/order_booking/product_card";
