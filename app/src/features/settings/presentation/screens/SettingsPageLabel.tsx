import { Box, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useAppThemeExt } from "../../../core/presentation/screens/useAppThemeExt";
import { argbToCss } from "../../../layout/presentation/screens/argbColor";

interface Props {
  title: string;
  explanation?: string;
  /** The id of the title, by which the row's control is labelled. */
  titleId?: string;
}

/** The label block of a settings row: the title, and beneath it the explanation in smaller, lighter type. */
export const SettingsPageLabel = observer(function SettingsPageLabel({ title, explanation, titleId }: Props) {
  const palette = useAppThemeExt();
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography id={titleId} sx={{ fontSize: 16, color: argbToCss(palette.foregroundGrayDark) }}>
        {title}
      </Typography>
      {explanation !== undefined && (
        <Typography sx={{ fontSize: 12, color: argbToCss(palette.foregroundGrayLight) }}>
          {explanation}
        </Typography>
      )}
    </Box>
  );
});
