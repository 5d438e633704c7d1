import { ListSubheader } from "@mui/material";
import { observer } from "mobx-react-lite";

interface Props {
  text: string;
}

/** A section heading of the settings list: small type in the theme's dark blue. */
export const SettingsPageSectionLabel = observer(function SettingsPageSectionLabel({ text }: Props) {
  return (
    <ListSubheader
      disableGutters
      disableSticky
      sx={{
        fontSize: 12,
        lineHeight: 1.5,
        fontWeight: 500,
        color: "primary.dark",
        bgcolor: "transparent",
        pt: 3,
        pb: 0.5,
      }}
    >
      {text}
    </ListSubheader>
  );
});
