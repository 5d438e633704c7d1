import { ThemeProvider } from "@mui/material/styles";
import { act, render, screen, within } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { Profiler } from "react";
import { describe, expect, it, vi } from "vitest";
import { AppTheme } from "../../../src/features/core/presentation/screens/AppTheme";
import { DataGridData } from "../../../src/features/layout/presentation/screens/DataGridData";
import { DataGridWidget } from "../../../src/features/layout/presentation/screens/DataGridWidget";
import { PageInViewContext } from "../../../src/features/layout/presentation/screens/usePageInView";

const ITEMS = ["a", "b", "c", "d", "e"].map((name) => new DataGridData(`label ${name}`, `value ${name}`));

describe("DataGridWidget", () => {
  it.each([
    ["light", AppTheme.lightThemeData, "#707070", "#000000"],
    ["dark", AppTheme.darkThemeData, "#8F8F8F", "#FFFFFF"],
  ])(
    "shows the title in the accent colour and the cells in item order under the %s theme",
    (_, theme, labelColor, valueColor) => {
      render(
        <ThemeProvider theme={theme}>
          <DataGridWidget items={ITEMS} accentColor={0xff1565c0} title="Title" />
        </ThemeProvider>,
      );
      expect(screen.getByRole("heading", { name: "Title" })).toHaveStyle({
        color: "#1565C0",
        fontSize: "12px",
      });
      const cells = within(screen.getByRole("list", { name: "Title" })).getAllByRole("listitem");
      expect(cells.map((cell) => cell.textContent)).toEqual(ITEMS.map((item) => item.label + item.value));
      const [label, value] = Array.from(cells[0].children);
      expect(label).toHaveStyle({ color: labelColor, fontSize: "12px" });
      expect(value).toHaveStyle({ color: valueColor, fontSize: "20px" });
    },
  );

  describe("with a live value", () => {
    /** One cell over an observable value, in a page whose being in view is observable too. */
    function liveCell() {
      const value = observable.box("12%");
      const inView = observable.box(true);
      const onExplain = vi.fn();
      let commits = 0;
      render(
        <PageInViewContext.Provider value={() => inView.get()}>
          <Profiler id="grid" onRender={() => commits++}>
            <DataGridWidget
              items={[new DataGridData("Load", () => value.get(), "Not measured here")]}
              accentColor={0xff1565c0}
              title="Title"
              onExplain={onExplain}
            />
          </Profiler>
        </PageInViewContext.Provider>,
      );
      const cell = () => within(screen.getByRole("list", { name: "Title" })).getByRole("listitem");
      return {
        set: (next: string) => act(() => runInAction(() => value.set(next))),
        show: (next: boolean) => act(() => runInAction(() => inView.set(next))),
        shown: () => cell().children[1].textContent,
        button: () => within(cell()).queryByRole("button"),
        commits: () => commits,
        onExplain,
      };
    }

    it("shows each new value without rendering again", () => {
      const cell = liveCell();
      expect(cell.shown()).toBe("12%");
      const before = cell.commits();
      cell.set("40%");
      cell.set("41%");
      expect(cell.shown()).toBe("41%");
      expect(cell.commits()).toBe(before);
    });

    it("turns into a button that explains the '-' while the value is missing, and back", () => {
      const cell = liveCell();
      cell.set("-");
      cell.button()?.click();
      expect(cell.onExplain).toHaveBeenCalledWith("Load", "Not measured here");
      cell.set("7%");
      expect(cell.button()).toBeNull();
      expect(cell.shown()).toBe("7%");
      cell.set("8%");
      expect(cell.shown()).toBe("8%");
    });

    it("follows no value while its page is out of view and shows the newest when it is back", () => {
      const cell = liveCell();
      cell.show(false);
      cell.set("40%");
      expect(cell.shown()).toBe("12%");
      cell.show(true);
      expect(cell.shown()).toBe("40%");
    });
  });
});
