import { SvgIcon } from "@mui/material";
import { observer } from "mobx-react-lite";

const SUPPORTED_COLOR = "#24B047";
const UNSUPPORTED_COLOR = "#C01515";

interface Props {
  supported: boolean;
}

/** A green tick in a circle when supported, a red no-entry sign otherwise; 24 units high. */
export const SupportedFeatureSign = observer(function SupportedFeatureSign({ supported }: Props) {
  return (
    <SvgIcon viewBox="0 0 24 24" data-supported={supported} sx={{ fontSize: 24, flex: "none" }}>
      <circle cx="12" cy="12" r="11" fill={supported ? SUPPORTED_COLOR : UNSUPPORTED_COLOR} />
      {supported ? (
        <path d="M6.5 12.5l3.5 3.5 7.5-7.5" fill="none" stroke="#FFFFFF" strokeWidth="2.4" />
      ) : (
        <rect x="5.5" y="10.6" width="13" height="2.8" fill="#FFFFFF" />
      )}
    </SvgIcon>
  );
});
