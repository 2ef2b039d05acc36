import { AppBar, Scaffold } from "../../ui/scaffold";
import { ComingSoon } from "../coming_soon";

export function CollectionsScreen() {
  return (
    <Scaffold appBar={<AppBar title="Collections" />}>
      <ComingSoon />
    </Scaffold>
  );
}
