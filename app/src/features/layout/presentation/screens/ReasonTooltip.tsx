import type { TooltipProps } from "@mui/material";
import { type ReactElement, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useFirstPaintDone } from "../../../../platform/scheduling/firstPaint";
import { lazyComponent } from "../../../../platform/scheduling/lazyComponent";

const Tooltip = lazyComponent<TooltipProps>(async () => (await import("./toolkitTooltip")).Tooltip);

// Lays its child out as if it were not there.
const holderStyle = { display: "contents" } as const;

interface ReasonTooltipProps {
  reason: string;
  children: ReactElement;
}

/**
 * The reason for a missing value as a tooltip on hover, focus and a tap, describing its child. The tooltip's
 * code is fetched once the page has been drawn; until it has come the child shows on its own. Taking
 * the child into the tooltip builds it anew, so focus that was on it is put back on it.
 */
// eslint-disable-next-line mobx/missing-observer -- plain props only
export function ReasonTooltip({ reason, children }: ReasonTooltipProps) {
  const pageDrawn = useFirstPaintDone();
  const [loaded, setLoaded] = useState(Tooltip.isLoaded);
  const holder = useRef<HTMLSpanElement | null>(null);
  const refocus = useRef(false);
  // Hover and focus open it as the toolkit does; a tap or click opens it too, since a tap on a touch
  // screen gives no hover. Leaving, a blur or Escape closes it.
  const [open, setOpen] = useState(false);

  useEffect(() => {
    if (!pageDrawn || loaded) return;
    let mounted = true;
    void Tooltip.preload().then(() => {
      if (!mounted || !Tooltip.isLoaded()) return;
      refocus.current = holder.current?.contains(document.activeElement) ?? false;
      setLoaded(true);
    });
    return () => {
      mounted = false;
    };
  }, [pageDrawn, loaded]);

  useLayoutEffect(() => {
    if (!refocus.current) return;
    refocus.current = false;
    holder.current?.querySelector<HTMLElement>("button, [tabindex]")?.focus();
  }, [loaded]);

  return (
    <span ref={holder} style={holderStyle} onClick={() => setOpen(true)}>
      {loaded ? (
        <Tooltip
          title={reason}
          describeChild
          open={open}
          onOpen={() => setOpen(true)}
          onClose={() => setOpen(false)}
        >
          {children}
        </Tooltip>
      ) : (
        children
      )}
    </span>
  );
}
