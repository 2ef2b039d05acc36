import { AppBar, Scaffold } from "../../ui/scaffold";
import { ComingSoon } from "../coming_soon";

export interface BrowseScreenProps {
  /** 0 opens the account view. */
  initialSubTab?: number;
}

export function BrowseScreen(_props: BrowseScreenProps) {
  return (
    <Scaffold appBar={<AppBar title="Browse" />}>
      <ComingSoon />
    </Scaffold>
  );
}
