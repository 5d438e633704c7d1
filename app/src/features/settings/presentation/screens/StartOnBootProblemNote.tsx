import type { StartOnBootProblem } from "@korvane/contract/records/preferenceChange";
import { ListItem, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { type DesktopSettingsTexts, useDesktopSettingsTexts } from "../locales/DesktopSettingsLocalizations";

/**
 * The reason in the user's language: the entry's path and what stands there, the system's words, or that
 * the service runs without its desktop side. `stillOn`: the option was written back as on (a switch off).
 */
export function startOnBootProblemText(
  problem: StartOnBootProblem,
  texts: DesktopSettingsTexts,
  stillOn = false,
): string {
  const lead = stillOn ? texts.startAtLoginNotRemoved : texts.startAtLoginFailed;
  if (problem.cause === "desktopOff") return `${lead} ${texts.startAtLoginDesktopOff}`;
  const causes: Record<Exclude<StartOnBootProblem["cause"], "failed" | "desktopOff">, string> = {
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
  return `${lead} ${reason}`;
}

/** Said under the start-at-log-in row when the service could not carry out its switch. */
export const StartOnBootProblemNote = observer(function StartOnBootProblemNote({
  problem,
  stillOn,
}: {
  problem: StartOnBootProblem;
  stillOn: boolean;
}) {
  const texts = useDesktopSettingsTexts();
  return (
    <ListItem disableGutters sx={{ pt: 0 }}>
      <Typography role="alert" data-testid="start-on-boot-problem" sx={{ fontSize: 12, color: "error.main" }}>
        {startOnBootProblemText(problem, texts, stillOn)}
      </Typography>
    </ListItem>
  );
});
