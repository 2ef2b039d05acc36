// The delivery line's place: the PIN code kept on the phone, or an invitation to give one.
// Its own chunk with the service behind it, so Home's first screen carries neither.

import { DELIVERY_WORKING_DAYS } from "@tovilark/pricing/order-status";
import { useEffect } from "react";
import { DeliveryPincodeService } from "../../services/delivery_pincode_service";
import { useListenable } from "../../ui/use_listenable";

export function KeptPincode() {
  const kept = DeliveryPincodeService.instance;
  useListenable(kept);
  useEffect(() => void DeliveryPincodeService.instance.init(), []);
  const { pincode } = kept;
  return <>{pincode === null ? "Add your pincode" : `${pincode} (Blue Dart ${DELIVERY_WORKING_DAYS}D)`}</>;
}
