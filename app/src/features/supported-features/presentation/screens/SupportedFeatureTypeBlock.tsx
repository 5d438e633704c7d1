import { Box, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useId, type ReactNode } from "react";
import { argbToCss } from "../../../layout/presentation/screens/argbColor";

interface Props {
  title: string;
  titleColor: number;
  backgroundColor: number;
  /** The group's rows, `SupportedFeatureBlock`s. */
  children: ReactNode;
}

/** One group of capabilities: a rounded box in the group's colour, its title, then its rows. */
export const SupportedFeatureTypeBlock = observer(function SupportedFeatureTypeBlock({
  title,
  titleColor,
  backgroundColor,
  children,
}: Props) {
  const titleId = useId();
  return (
    <Box
      component="section"
      aria-labelledby={titleId}
      sx={{ borderRadius: "8px", bgcolor: argbToCss(backgroundColor), px: 2, py: 1.5 }}
    >
      <Typography
        id={titleId}
        component="h2"
        sx={{ fontSize: 18, fontWeight: 500, textAlign: "left", color: argbToCss(titleColor), mb: 0.5 }}
      >
        {title}
      </Typography>
      <Box role="list">{children}</Box>
    </Box>
  );
});
