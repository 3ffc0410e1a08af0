import type { Translation } from './messages';
import { messages_ar } from './messages_ar';
import { messages_cs } from './messages_cs';
import { messages_de } from './messages_de';
import { messages_es } from './messages_es';
import { messages_fi } from './messages_fi';
import { messages_fr } from './messages_fr';
import { messages_hi } from './messages_hi';
import { messages_hu } from './messages_hu';
import { messages_id } from './messages_id';
import { messages_it } from './messages_it';
import { messages_ja } from './messages_ja';
import { messages_ko } from './messages_ko';
import { messages_nl } from './messages_nl';
import { messages_pl } from './messages_pl';
import { messages_pt } from './messages_pt';
import { messages_ro } from './messages_ro';
import { messages_ru } from './messages_ru';
import { messages_sv } from './messages_sv';
import { messages_th } from './messages_th';
import { messages_tr } from './messages_tr';
import { messages_vi } from './messages_vi';
import { messages_zh_Hans } from './messages_zh_Hans';
import { messages_zh_Hant } from './messages_zh_Hant';

/** The translated tables by name, in the supported order. */
export const translations: Readonly<Record<string, Translation>> = {
  ar: messages_ar,
  cs: messages_cs,
  de: messages_de,
  es: messages_es,
  fi: messages_fi,
  fr: messages_fr,
  hi: messages_hi,
  hu: messages_hu,
  id: messages_id,
  it: messages_it,
  ja: messages_ja,
  ko: messages_ko,
  nl: messages_nl,
  pl: messages_pl,
  pt: messages_pt,
  ro: messages_ro,
  ru: messages_ru,
  sv: messages_sv,
  th: messages_th,
  tr: messages_tr,
  vi: messages_vi,
  zh_Hans: messages_zh_Hans,
  zh_Hant: messages_zh_Hant,
};
