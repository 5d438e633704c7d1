import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";

interface Props {
  title: string;
  children?: ReactNode;
}

/** Stands in for the page frame in page tests: the title as a heading, then the body. */
export const PageLayout = observer(function PageLayout({ title, children }: Props) {
  return (
    <div data-testid="page-layout">
      <h1>{title}</h1>
      {children}
    </div>
  );
});
