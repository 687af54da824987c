import { TabContainerRoute } from "./tab_container_page";

export default TabContainerRoute;
