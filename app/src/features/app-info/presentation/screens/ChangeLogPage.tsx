import { List } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useAppTexts } from "../../../core/presentation/locales/AppLocalizations";
import { PageLayout } from "../../../layout/presentation/screens/PageLayout";
import { useChangeLogTexts } from "../locales/ChangeLogLocalizations";
import { CHANGE_LOG_ENTRIES } from "./changeLogEntries";
import { ChangeLogItemRow } from "./ChangeLogItemRow";

/** What changed in each version, newest first; the same entries whatever the installed build. */
export const ChangeLogPage = observer(function ChangeLogPage() {
  const appTexts = useAppTexts();
  const texts = useChangeLogTexts();
  return (
    <PageLayout title={appTexts.changeLog} scrollStop>
      <List disablePadding sx={{ px: 2, py: 1 }}>
        {CHANGE_LOG_ENTRIES.map((entry) => (
          <ChangeLogItemRow key={entry.label} label={entry.label} description={texts[entry.key]} />
        ))}
      </List>
    </PageLayout>
  );
});
