import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { type CSSProperties, useMemo } from "react";
import { useInfoTabColors } from "./infoTabColors";

/** A section heading of the Info tab. */
export const InfoTabLabel = observer(function InfoTabLabel({ text }: { text: string }) {
  const heading = useInfoTabColors().heading;
  const body = useTheme().typography.body1;
  const style = useMemo(
    (): CSSProperties => ({
      ...body,
      margin: "12px 0 4px",
      color: heading,
      fontSize: 13,
      fontWeight: 500,
    }),
    [body, heading],
  );
  return <h2 style={style}>{text}</h2>;
});
