import { Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useInfoTabColors } from "./infoTabColors";

/** A section heading of the Info tab. */
export const InfoTabLabel = observer(function InfoTabLabel({ text }: { text: string }) {
  const colors = useInfoTabColors();
  return (
    <Typography
      component="h2"
      sx={{ color: colors.heading, fontSize: 13, fontWeight: 500, mt: 1.5, mb: 0.5 }}
    >
      {text}
    </Typography>
  );
});
