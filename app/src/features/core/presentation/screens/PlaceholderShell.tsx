import { observer } from "mobx-react-lite";
import { Box, Typography } from "@mui/material";

/** Stands in for the application shell until the layout lands. */
export const PlaceholderShell = observer(function PlaceholderShell() {
  return (
    <Box component="main" data-testid="app-shell" sx={{ p: 2 }}>
      <Typography variant="h6">CPU/GPU Korvane &amp; Notification</Typography>
    </Box>
  );
});
