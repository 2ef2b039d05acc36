// The order "Track order" shows when the store has none for this shopper, so the
// tracking page can always be seen.

import { OrderItem, OrderMilestone, OrderView } from "../../models/order";
import { photoUrl } from "../../utils/catalog_images";

/** Built on each call, so the picture follows the image host setting. */
export function sampleOrder(): OrderView {
  return new OrderView({
    orderNumber: "#TL-89421",
    status: "Out for Delivery",
    awbNumber: "BD-EXP-8942190",
    estimatedDelivery: "Today by 4:00 PM",
    items: [
      new OrderItem({
        name: "100% GOTS Bio-Washed Organic Romper",
        size: "0-3M",
        quantity: 2,
        price: 1199,
        image: photoUrl("1522771739844-6a9f6d5f14af", "w=300"),
      }),
    ],
    milestones: [
      new OrderMilestone({
        title: "Order Confirmed",
        subtitle: "Verified & packed in organic cotton pouch",
        time: "Yesterday 10:30 AM",
        isCompleted: true,
        isCurrent: false,
      }),
      new OrderMilestone({
        title: "Dispatched via Blue Dart",
        subtitle: "Shipped from Central Warehouse, Okhla",
        time: "Yesterday 4:15 PM",
        isCompleted: true,
        isCurrent: false,
      }),
      new OrderMilestone({
        title: "Out for Delivery",
        subtitle: "Rider: Ruvan Telsik (+91 98765 00123)",
        time: "Today 9:00 AM",
        isCompleted: true,
        isCurrent: true,
      }),
      new OrderMilestone({
        title: "Delivered",
        subtitle: "Handover at doorstep with OTP",
        time: "Expected Today 4:00 PM",
        isCompleted: false,
        isCurrent: false,
      }),
    ],
  });
}
