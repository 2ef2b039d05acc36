import { AppBar, Scaffold } from "../../ui/scaffold";
import { ComingSoon } from "../coming_soon";

export interface ZoppieChatScreenProps {
  /** Health mode (opened from the doctor tab) instead of shopping mode. */
  doctorMode: boolean;
  /** Sent as the first question when the chat opens. */
  initialQuestion?: string;
}

export function ZoppieChatScreen(_props: ZoppieChatScreenProps) {
  return (
    <Scaffold appBar={<AppBar title="Zoppie AI" />}>
      <ComingSoon />
    </Scaffold>
  );
}
