// The header of the current route: the title table's entry handed to the top bar. It follows the
// data cache so that a new profile name shows at once.
import { usePathname } from "expo-router";
import { Topbar } from "../topbar/Topbar";
import { headerFor } from "./headerTable";
import { getProfile, useCacheVersion } from "./services";

export function ScreenHeader() {
  useCacheVersion("profile");
  const pathname = usePathname();
  return <Topbar {...headerFor(pathname, getProfile().name)} />;
}
