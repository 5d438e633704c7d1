import type { StartOnBootProblem } from "@korvane/contract/records/preferenceChange";
import { ListItem, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { type DesktopSettingsTexts, useDesktopSettingsTexts } from "../locales/DesktopSettingsLocalizations";

/** The reason in the user's language: the entry's path and what stands there, or the system's words. */
export function startOnBootProblemText(problem: StartOnBootProblem, texts: DesktopSettingsTexts): string {
  const causes: Record<Exclude<StartOnBootProblem["cause"], "failed">, string> = {
    folder: texts.startAtLoginFolder,
    link: texts.startAtLoginLink,
    fifo: texts.startAtLoginFifo,
    special: texts.startAtLoginSpecial,
    large: texts.startAtLoginLarge,
    notOurs: texts.startAtLoginNotOurs,
  };
  const reason =
    problem.cause !== "failed"
      ? `${problem.path} ${causes[problem.cause]}`
      : problem.detail !== ""
        ? problem.detail
        : `${problem.path} ${texts.startAtLoginNotWritten}`;
  return `${texts.startAtLoginFailed} ${reason}`;
}

/** Said under the start-at-log-in row when the service could not carry out its switch. */
export const StartOnBootProblemNote = observer(function StartOnBootProblemNote({
  problem,
}: {
  problem: StartOnBootProblem;
}) {
  const texts = useDesktopSettingsTexts();
  return (
    <ListItem disableGutters sx={{ pt: 0 }}>
      <Typography role="alert" data-testid="start-on-boot-problem" sx={{ fontSize: 12, color: "error.main" }}>
        {startOnBootProblemText(problem, texts)}
      </Typography>
    </ListItem>
  );
});
