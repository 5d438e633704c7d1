import { screen, within } from "@testing-library/react";
import { observable, observableRef } from "mobx";
import { renderPage } from "../../renderPage";
import {
  SupportedFeaturesCollectorEntity,
  type SupportedFeaturesCollectorValues,
} from "../../../src/features/collector/entities/SupportedFeaturesCollectorEntity";
import { SettingsEntity, type SettingsValues } from "../../../src/features/settings/entities/SettingsEntity";
import type { SettingsRepo } from "../../../src/features/settings/use-cases/repositories/SettingsRepo";
import { SettingsUseCases } from "../../../src/features/settings/use-cases/SettingsUseCases";
import { SettingsStore } from "../../../src/features/settings/presentation/state/SettingsStore";
import { SettingsPage } from "../../../src/features/settings/presentation/screens/SettingsPage";
import { setupUser, type UserEvent } from "../../setupUser";
import type { HostKind } from "../../../src/features/app-info/entities/HostKind";

/** Keeps the record as the repository would store it; `next` is what the next read yields. */
export class MemorySettingsRepo implements SettingsRepo {
  saved: SettingsValues[] = [];
  next: Partial<SettingsValues> = {};

  async fetchEntity(): Promise<SettingsEntity> {
    return Object.assign(new SettingsEntity(), this.next);
  }

  async creditEntity(entity: SettingsEntity): Promise<void> {
    this.saved.push({ ...entity });
  }

  async watchServiceChanges(): Promise<() => void> {
    return () => {};
  }
}

export function capabilities(
  values: Partial<SupportedFeaturesCollectorValues> = {},
): SupportedFeaturesCollectorEntity {
  return Object.assign(new SupportedFeaturesCollectorEntity(), values);
}

export async function openSettings(
  options: {
    settings?: Partial<SettingsValues>;
    topProcess?: number;
    language?: "en" | "bg";
    hostKind?: HostKind;
  } = {},
) {
  const repo = new MemorySettingsRepo();
  repo.next = options.settings ?? {};
  const store = new SettingsStore(new SettingsUseCases(repo));
  await store.init();
  const capabilityStore = observable(
    { supportedFeaturesCollectorEntity: capabilities({ topProcess: options.topProcess ?? 1 }) },
    { supportedFeaturesCollectorEntity: observableRef },
  );
  renderPage(
    <SettingsPage
      settingsStore={store}
      collectorSupportedFeaturesStore={capabilityStore}
      hostKind={options.hostKind}
    />,
    {
      language: options.language,
    },
  );
  const entity = () => store.settingsEntity as SettingsEntity;
  return { repo, store, capabilityStore, entity, user: setupUser() };
}

/** Every row's title (section headings included), top to bottom. */
export function rowTitles(): string[] {
  return within(screen.getByRole("list"))
    .getAllByRole("listitem")
    .map((item) => item.querySelector("p")?.textContent ?? item.textContent ?? "");
}

export function dropDown(title: string): HTMLElement {
  return screen.getByRole("combobox", {
    name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}`),
  });
}

/** The text the drop-down shows; the select keeps a zero-width space in place of no text. */
export function shownOption(title: string): string {
  return (dropDown(title).textContent ?? "").replaceAll("\u200b", "").trim();
}

export async function optionsOf(user: UserEvent, title: string): Promise<string[]> {
  await user.click(dropDown(title));
  const options = within(screen.getByRole("listbox")).getAllByRole("option");
  const texts = options.map((option) => option.textContent ?? "");
  await user.keyboard("{Escape}");
  return texts;
}

export async function choose(user: UserEvent, title: string, option: string): Promise<void> {
  await user.click(dropDown(title));
  await user.click(within(screen.getByRole("listbox")).getByRole("option", { name: option }));
}
