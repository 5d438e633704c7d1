import { defineCatalogue } from "../../../../platform/locale/defineCatalogue";

const en = {
  rateMessage: "If you like the notification, please share good word with others : )",
  rateRate: "Rate 5",
  rateNever: "Never",
  rateLater: "Later",
  customRomMessage:
    'Some devices are stopping apps more aggressively than others. That\'s why if you experiencing a lost of the notification then it is highly recommended to enable both "Autostart" in application settings (if applicable) and to lock the application from being closed in recent screen. At least one of two options is recommended to keep notification running.\n\nFirst option could be changed using the button below.\n\nSecond option could be changed by opening recent screen (in most cases this screen could be opened by pressing the button right to home), long press the current application windows and then choose the "lock" icon.',
  customRomLater: "Later",
  customRomSystemSettings: "System settings",
} as const;

/** The two start-up reminders: rating (`rate…`) and the warning about systems that stop apps (`customRom…`). */
export type StartingMessagesTexts = { readonly [K in keyof typeof en]: string };

const bg: StartingMessagesTexts = {
  rateMessage: "Ако известието ви харесва, моля, кажете добра дума за него и на другите : )",
  rateRate: "Оценете с 5",
  rateNever: "Никога",
  rateLater: "По-късно",
  customRomMessage:
    "Някои устройства спират приложенията по-агресивно от други. Затова, ако известието ви изчезва, силно препоръчваме да включите „Автостарт“ в настройките на приложението (ако има такава опция) и да заключите приложението, за да не бъде затваряно от екрана с последните приложения. Препоръчително е да включите поне една от двете опции, за да продължи известието да работи.\n\nПървата опция можете да промените с бутона по-долу.\n\nВтората опция можете да промените, като отворите екрана с последните приложения (в повечето случаи той се отваря с бутона вдясно от бутона „Начало“), задържите пръст върху прозореца на приложението и изберете иконата с катинарче.",
  customRomLater: "По-късно",
  customRomSystemSettings: "Системни настройки",
};

export const StartingMessagesLocalizations = defineCatalogue<StartingMessagesTexts>(
  "StartingMessagesLocalizations",
  { en, bg },
);

export const useStartingMessagesTexts = StartingMessagesLocalizations.use;
