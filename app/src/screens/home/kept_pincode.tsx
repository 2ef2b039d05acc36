// The delivery line's place and its "Change": the PIN code kept on the phone, or an
// invitation to give one, and the sheet that asks for it. Its own chunk with the service
// behind it, so Home's first screen carries none of it.

import { DELIVERY_WORKING_DAYS } from "@tovilark/pricing/order-status";
import { useEffect } from "react";
import { deliveryPincodeOf } from "../../services/delivery_pincode_service";
import { useFetchedBottomSheet } from "../../ui/fetched_bottom_sheet";
import { fetchedPart } from "../../ui/fetched_part";
import { useServices } from "../../ui/services_context";
import { useListenable } from "../../ui/use_listenable";
import styles from "./kept_pincode.module.css";

// The sheet's form comes when first asked for.
const PincodeSheet = fetchedPart(() => import("./pincode_sheet").then((m) => m.PincodeSheet));

export function KeptPincode() {
  const services = useServices();
  const kept = deliveryPincodeOf(services);
  useListenable(kept);
  useEffect(() => void deliveryPincodeOf(services).init(), [services]);
  const sheet = useFetchedBottomSheet();
  const { pincode } = kept;
  return (
    <>
      <span className={styles.deliverPlace}>
        {pincode === null ? "Add your pincode" : `${pincode} (Blue Dart ${DELIVERY_WORKING_DAYS}D)`}
      </span>
      <button
        type="button"
        className={styles.change}
        aria-label="Change delivery PIN code"
        onClick={() => sheet.open((close) => <PincodeSheet.Part onDone={close} />, { radius: 28, showHandle: true })}
      >
        Change
      </button>
    </>
  );
}
