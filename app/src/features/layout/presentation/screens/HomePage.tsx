import { observer } from "mobx-react-lite";
import { useAppTexts } from "../../../core/presentation/locales/AppLocalizations";
import { HomePager } from "./HomePager";
import { PageLayout } from "./PageLayout";

/** The page at "/": the app's full title over the home pager. */
export const HomePage = observer(function HomePage() {
  const texts = useAppTexts();
  return (
    <PageLayout title={texts.appTitleFull}>
      <HomePager />
    </PageLayout>
  );
});
