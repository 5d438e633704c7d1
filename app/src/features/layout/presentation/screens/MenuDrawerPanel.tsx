import { SwipeableDrawer } from "@mui/material";
import { observer } from "mobx-react-lite";
import { MenuDrawer } from "./MenuDrawer";

/** The width of the drawer, as the toolkit's standard drawer has it. */
const DRAWER_WIDTH = 304;
/**
 * The strip at the left edge that a swipe opens the drawer from: narrower than the pages' 16-pixel
 * margin, so a tap on a value in the first column (a "-" that explains itself) is not taken by it.
 */
const SWIPE_AREA_WIDTH = 12;

interface MenuDrawerPanelProps {
  id: string;
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  /** The open drawer is a dialog; it is named after the app, like the menu inside it. */
  label: string;
}

/** The drawer with the app's menu; a swipe from the left edge opens it. Loaded apart from the page. */
export const MenuDrawerPanel = observer(function MenuDrawerPanel({
  id,
  open,
  onOpen,
  onClose,
  label,
}: MenuDrawerPanelProps) {
  return (
    <SwipeableDrawer
      id={id}
      anchor="left"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      keepMounted
      swipeAreaWidth={SWIPE_AREA_WIDTH}
      data-testid="menu-drawer"
      slotProps={{
        paper: { sx: { width: DRAWER_WIDTH, maxWidth: "85vw" }, "aria-label": label },
        // A swipe from the edge opens the drawer; the browser must not take it as its own back gesture.
        swipeArea: { style: { touchAction: "none" } },
      }}
    >
      <MenuDrawer open={open} />
    </SwipeableDrawer>
  );
});
