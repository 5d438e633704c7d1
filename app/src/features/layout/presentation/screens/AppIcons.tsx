import { SvgIcon, type SvgIconProps } from "@mui/material";

// The few icons the frame needs, drawn on the usual 24-unit grid.

// eslint-disable-next-line mobx/missing-observer -- a static picture
export function MenuIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M3 6h18v2H3zM3 11h18v2H3zM3 16h18v2H3z" />
    </SvgIcon>
  );
}

// eslint-disable-next-line mobx/missing-observer -- a static picture
export function ArrowBackIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
    </SvgIcon>
  );
}

// eslint-disable-next-line mobx/missing-observer -- a static picture
export function HomeIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M12 3 2 12h3v8h5v-6h4v6h5v-8h3z" />
    </SvgIcon>
  );
}

// eslint-disable-next-line mobx/missing-observer -- a static picture
export function SettingsIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path
        fillRule="evenodd"
        d="M10.2 2h3.6l.5 2.6c.6.2 1.2.5 1.7.9l2.5-.9 1.8 3.1-2 1.7a7.6 7.6 0 0 1 0 2l2 1.7-1.8 3.1-2.5-.9c-.5.4-1.1.7-1.7.9l-.5 2.6h-3.6l-.5-2.6c-.6-.2-1.2-.5-1.7-.9l-2.5.9-1.8-3.1 2-1.7a7.6 7.6 0 0 1 0-2l-2-1.7 1.8-3.1 2.5.9c.5-.4 1.1-.7 1.7-.9zM12 8.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7z"
      />
    </SvgIcon>
  );
}
