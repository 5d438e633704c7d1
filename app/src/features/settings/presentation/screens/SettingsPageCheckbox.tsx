import { Checkbox, ListItem, SvgIcon } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useId } from "react";
import { useAppThemeExt } from "../../../core/presentation/screens/useAppThemeExt";
import { argbToCss } from "../../../layout/presentation/screens/argbColor";
import { SettingsPageLabel } from "./SettingsPageLabel";

interface Props {
  title: string;
  explanation?: string;
  /** Called with the new state. */
  onChanged: (checked: boolean) => void;
  checked: boolean;
}

const BOX_SIZE = 18;

// eslint-disable-next-line mobx/missing-observer -- reads no observables
function EmptyBox() {
  return (
    <SvgIcon viewBox="0 0 18 18" sx={{ fontSize: BOX_SIZE }}>
      <rect x="1" y="1" width="16" height="16" rx="2" fill="none" stroke="currentColor" strokeWidth="2" />
    </SvgIcon>
  );
}

// eslint-disable-next-line mobx/missing-observer -- reads no observables
function TickedBox({ tickColor }: { tickColor: string }) {
  return (
    <SvgIcon viewBox="0 0 18 18" sx={{ fontSize: BOX_SIZE }}>
      <rect x="0" y="0" width="18" height="18" rx="2" fill="currentColor" />
      <path d="M4 9.2l3.2 3.2L14 5.6" fill="none" stroke={tickColor} strokeWidth="2" />
    </SvgIcon>
  );
}

/** A settings row with a small check box on the right; the tick is drawn in the page's background. */
export const SettingsPageCheckbox = observer(function SettingsPageCheckbox({
  title,
  explanation,
  onChanged,
  checked,
}: Props) {
  const titleId = useId();
  const palette = useAppThemeExt();
  return (
    <ListItem disableGutters sx={{ gap: 2 }}>
      <SettingsPageLabel title={title} explanation={explanation} titleId={titleId} />
      <Checkbox
        checked={checked}
        onChange={(_event, value) => onChanged(value)}
        icon={<EmptyBox />}
        checkedIcon={<TickedBox tickColor={argbToCss(palette.background)} />}
        slotProps={{ input: { "aria-labelledby": titleId } }}
        sx={(theme) => ({
          flex: "none",
          p: 0,
          width: BOX_SIZE,
          height: BOX_SIZE,
          // The toolkit's focus ripple has no room around an 18-pixel box: reached by keyboard it gets
          // the same ring as the drop-downs.
          "&.Mui-focusVisible": {
            outline: `2px solid ${theme.palette.primary.main}`,
            outlineOffset: 2,
            borderRadius: "2px",
          },
        })}
      />
    </ListItem>
  );
});
