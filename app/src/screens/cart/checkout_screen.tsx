import { AppBar, Scaffold } from "../../ui/scaffold";
import { ComingSoon } from "../coming_soon";

export function CheckoutScreen() {
  return (
    <Scaffold appBar={<AppBar title="Secure Checkout" />}>
      <ComingSoon />
    </Scaffold>
  );
}
