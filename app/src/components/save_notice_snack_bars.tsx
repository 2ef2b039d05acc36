// Shows the services' notices that the phone would not keep the bag or the wishlist.
// Renders nothing itself; it sits in the shell, below the snack bar host.

import { useEffect } from "react";
import { useServices } from "../ui/services_context";
import { useSnackBar } from "../ui/snack_bar";

export function SaveNoticeSnackBars() {
  const snackBar = useSnackBar();
  const notices = useServices().saveNotices;
  useEffect(() => {
    const showNew = () => {
      for (const text of notices.takeNotices()) snackBar.show({ text, tone: "red" });
    };
    // A save may have failed before the first frame.
    showNew();
    return notices.subscribe(showNew);
  }, [snackBar, notices]);
  return null;
}
