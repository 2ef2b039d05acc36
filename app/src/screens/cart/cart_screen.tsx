import { AppBar, Scaffold } from "../../ui/scaffold";
import { ComingSoon } from "../coming_soon";

export function CartScreen() {
  return (
    <Scaffold appBar={<AppBar title="Shopping Bag" />}>
      <ComingSoon />
    </Scaffold>
  );
}
