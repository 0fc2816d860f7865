// The stored language choice (0 device, 1 Chinese, 2 English) as an observable: the language page
// stores and applies a choice through it, and the account settings' entry shows it as it changes.
import { action, observable } from 'mobx';
import { LanguageSetting, resolveLocale, setLocale } from 'velmor_common/res/locale';
import { DataSp } from 'velmor_common/utils/data_sp';

const choice = observable.box<number | null>(null);

/** The device's preferred languages (the browser's; tests set their own). */
let deviceLanguages: () => readonly string[] = () =>
  typeof navigator === 'undefined' ? [] : navigator.languages;

export const LanguageChoice = {
  /** The stored value as last read or chosen. */
  get value(): number {
    let v = choice.get();
    if (v === null) {
      v = DataSp.getLanguage();
      action(() => choice.set(v))();
    }
    return v;
  },

  /** Stores `value`, then applies its locale to every page (the device's for 0 and others). */
  async choose(value: number): Promise<void> {
    await DataSp.putLanguage(value);
    action(() => choice.set(value))();
    await setLocale(resolveLocale(value, deviceLanguages()));
  },

  setDeviceLanguages(source: () => readonly string[]): void {
    deviceLanguages = source;
  },

  /** Forgets the read value (tests, and a new preferences store). */
  reset(): void {
    action(() => choice.set(null))();
  },

  settings: LanguageSetting,
};
