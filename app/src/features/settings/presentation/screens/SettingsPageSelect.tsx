import { ListItem, MenuItem, Select } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useId } from "react";
import { SettingsPageLabel } from "./SettingsPageLabel";
import type { SettingsPageSelectItem } from "./SettingsPageSelectItem";

interface Props {
  title: string;
  explanation?: string;
  /** Called with the value of the option the user chose. */
  onChanged: (value: number) => void;
  value: number;
  items: readonly SettingsPageSelectItem[];
}

/**
 * The widest the shown option may be; longer texts end in an ellipsis. It grows with the window, so a
 * value is cut only where the row has no room for it (60 pixels cut "Overall utilization" everywhere).
 */
const VALUE_MAX_WIDTH = "clamp(60px, 40vw, 280px)";

/**
 * A settings row with a compact drop-down on the right. A value that matches none of the options shows
 * no text, and stays as it is until the user picks one.
 */
export const SettingsPageSelect = observer(function SettingsPageSelect({
  title,
  explanation,
  onChanged,
  value,
  items,
}: Props) {
  const titleId = useId();
  // "" is the select's own "nothing chosen"; handing it an unknown value would only draw a warning.
  const shown = items.some((item) => item.value === value) ? value : "";
  return (
    <ListItem disableGutters sx={{ gap: 2 }}>
      <SettingsPageLabel title={title} explanation={explanation} titleId={titleId} />
      <Select<number | "">
        variant="standard"
        disableUnderline
        labelId={titleId}
        value={shown}
        onChange={(event) => {
          const chosen = event.target.value;
          if (chosen !== "") onChanged(Number(chosen));
        }}
        sx={(theme) => ({
          flex: "none",
          "& .MuiSelect-select": {
            maxWidth: VALUE_MAX_WIDTH,
            textAlign: "right",
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            borderRadius: 1,
          },
          // Without its underline the select has no mark of focus; reached by keyboard it gets an
          // outline like the other controls' focus ring.
          "& .MuiSelect-select:focus-visible": {
            outline: `2px solid ${theme.palette.primary.main}`,
            outlineOffset: 2,
          },
        })}
      >
        {items.map((item) => (
          <MenuItem key={item.value} value={item.value}>
            {item.text}
          </MenuItem>
        ))}
      </Select>
    </ListItem>
  );
});
