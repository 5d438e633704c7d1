import { ListItem, ListItemText } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useAppThemeExt } from "../../../core/presentation/screens/useAppThemeExt";
import { argbToCss } from "../../../layout/presentation/screens/argbColor";

const LABEL_COLOR = 0xff1565c0;

interface Props {
  /** The version or range of versions, as shown. */
  label: string;
  /** What changed; one change per line. */
  description: string;
}

/** One version of the change log: its label, and what changed beneath it. */
export const ChangeLogItemRow = observer(function ChangeLogItemRow({ label, description }: Props) {
  const palette = useAppThemeExt();
  return (
    <ListItem dense disableGutters>
      <ListItemText
        primary={label}
        secondary={description}
        slotProps={{
          primary: { sx: { fontSize: 16, color: argbToCss(LABEL_COLOR) } },
          secondary: {
            sx: { fontSize: 12, color: argbToCss(palette.foregroundGrayDark), whiteSpace: "pre-line" },
          },
        }}
      />
    </ListItem>
  );
});
