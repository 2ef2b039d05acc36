import { AppBar, Scaffold } from "../../ui/scaffold";
import { ComingSoon } from "../coming_soon";

export function PediaDoctorScreen() {
  return (
    <Scaffold appBar={<AppBar title="Pediatric Doctor" />}>
      <ComingSoon />
    </Scaffold>
  );
}
