import { Box, Button, Link, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useNavigator } from "../../../../platform/navigation/NavigatorContext";
import { serviceRegistry } from "../../../../platform/registry/ServiceRegistry";
import { useAppTexts } from "../../../core/presentation/locales/AppLocalizations";
import { MenuDrawerStore } from "../../../layout/presentation/state/MenuDrawerStore";
import { PageLayout } from "../../../layout/presentation/screens/PageLayout";
import { useAboutTexts } from "../locales/AboutLocalizations";

/** Where the drawer's About entry leads. */
export const ABOUT_LOCATION = "/About";

/** The app's own About page: name, version, links and licence, in the display language. */
export const AboutPage = observer(function AboutPage({ store }: { store?: MenuDrawerStore }) {
  const [drawerStore] = useState(() => store ?? serviceRegistry.get(MenuDrawerStore));
  const texts = useAboutTexts();
  const appTexts = useAppTexts();
  const navigator = useNavigator();
  useEffect(() => {
    drawerStore
      .init()
      .catch((error: unknown) => console.warn("Korvane: the installed version is not known:", error));
  }, [drawerStore]);
  // The service's own about page is this one; only a website it was given is a link away.
  const website = drawerStore.websiteAddress;
  const external = website !== "" && new URL(website).origin !== location.origin;
  return (
    <PageLayout title={texts.about}>
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2, maxWidth: 720 }}>
        <Box>
          <Typography component="h2" variant="h5">
            Korvane
          </Typography>
          <Typography sx={{ mt: 1 }}>{texts.summary}</Typography>
        </Box>
        <Box component="section">
          <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 600 }}>
            {texts.version}
          </Typography>
          <Typography data-testid="about-version">{`${drawerStore.version} (${texts.build} ${drawerStore.buildNumber})`}</Typography>
        </Box>
        <Box component="section">
          <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 600 }}>
            {texts.links}
          </Typography>
          <Box component="ul" sx={{ m: 0, pl: 3 }}>
            {external && (
              <li>
                <Link href={website} target="_blank" rel="noopener noreferrer">
                  {texts.website}
                </Link>
              </li>
            )}
            <li>
              <Link component="button" onClick={() => navigator.pushNamed("/ChangeLog")}>
                {appTexts.changeLog}
              </Link>
            </li>
            <li>
              <Link component="button" onClick={() => navigator.pushNamed("/SupportedFeatures")}>
                {appTexts.supportedFeatures}
              </Link>
            </li>
          </Box>
        </Box>
        <Box component="section">
          <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 600 }}>
            {texts.licence}
          </Typography>
          <Typography>{texts.ownLicence}</Typography>
          <Typography sx={{ mt: 1 }}>{texts.libraries}</Typography>
        </Box>
        <Box>
          <Button variant="contained" onClick={() => navigator.maybePop()}>
            {texts.back}
          </Button>
        </Box>
      </Box>
    </PageLayout>
  );
});
