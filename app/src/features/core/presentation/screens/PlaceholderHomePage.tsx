import { Box, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useAppTexts } from "../locales/AppLocalizations";

/** Stands at "/" until the home page with its pager lands. */
export const PlaceholderHomePage = observer(function PlaceholderHomePage() {
  const texts = useAppTexts();
  return (
    <Box component="main" data-testid="home-page" sx={{ p: 2 }}>
      <Typography variant="h6" component="h1">
        {texts.appTitleFull}
      </Typography>
    </Box>
  );
});
