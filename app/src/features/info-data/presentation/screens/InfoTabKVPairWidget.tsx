import { Box, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useInfoTabColors } from "./infoTabColors";

/** One label and value row, the two at the ends of the row; a term and its description in a list. */
export const InfoTabKVPairWidget = observer(function InfoTabKVPairWidget({
  label,
  value,
}: {
  label: string;
  value: string;
}) {
  const colors = useInfoTabColors();
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "baseline", gap: 2, mb: 1 }}>
      <Typography component="dt" sx={{ color: colors.label, fontSize: 14 }}>
        {label}
      </Typography>
      <Typography component="dd" sx={{ color: colors.value, fontSize: 15, m: 0, textAlign: "end" }}>
        {value}
      </Typography>
    </Box>
  );
});
