// Texts of the update prompt, by string table name.
export interface UpdatePromptTexts {
  /**
   * Message shown in the bar itself.
   */
  readonly available: string;
  /**
   * Label of the button that activates the waiting release.
   */
  readonly update: string;
  /**
   * Label of the button that hides the bar. The prompt keeps that choice in component state, so it
   * lasts only as long as the component stays mounted.
   */
  readonly later: string;
}

/**
 * Keys must equal the string table names exactly, including case and underscore. The type accepts
 * any string as a key, so the compiler does not report a missing or misspelt language. The en
 * entry has to stay, because it serves every name without an entry.
 */
export const updatePromptTexts: Readonly<Record<string, UpdatePromptTexts>> = {
  ar: { available: 'يتوفر تحديث', update: 'تحديث', later: 'لاحقًا' },
  cs: { available: 'Je k dispozici aktualizace', update: 'Aktualizovat', later: 'Později' },
  de: { available: 'Update verfügbar', update: 'Aktualisieren', later: 'Später' },
  en: { available: 'Update available', update: 'Update', later: 'Later' },
  es: { available: 'Actualización disponible', update: 'Actualizar', later: 'Más tarde' },
  fi: { available: 'Päivitys saatavilla', update: 'Päivitä', later: 'Myöhemmin' },
  fr: { available: 'Mise à jour disponible', update: 'Mettre à jour', later: 'Plus tard' },
  hi: { available: 'अपडेट उपलब्ध है', update: 'अपडेट करें', later: 'बाद में' },
  hu: { available: 'Frissítés érhető el', update: 'Frissítés', later: 'Később' },
  id: { available: 'Pembaruan tersedia', update: 'Perbarui', later: 'Nanti' },
  it: { available: 'Aggiornamento disponibile', update: 'Aggiorna', later: 'Più tardi' },
  ja: { available: 'アップデートがあります', update: '更新', later: '後で' },
  ko: { available: '업데이트 가능', update: '업데이트', later: '나중에' },
  nl: { available: 'Update beschikbaar', update: 'Bijwerken', later: 'Later' },
  pl: { available: 'Dostępna aktualizacja', update: 'Aktualizuj', later: 'Później' },
  pt: { available: 'Atualização disponível', update: 'Atualizar', later: 'Mais tarde' },
  ro: { available: 'Actualizare disponibilă', update: 'Actualizează', later: 'Mai târziu' },
  ru: { available: 'Доступно обновление', update: 'Обновить', later: 'Позже' },
  sv: { available: 'Uppdatering tillgänglig', update: 'Uppdatera', later: 'Senare' },
  th: { available: 'มีอัปเดตใหม่', update: 'อัปเดต', later: 'ภายหลัง' },
  tr: { available: 'Güncelleme mevcut', update: 'Güncelle', later: 'Sonra' },
  vi: { available: 'Có bản cập nhật', update: 'Cập nhật', later: 'Để sau' },
  zh_Hans: { available: '有可用更新', update: '更新', later: '稍后' },
  zh_Hant: { available: '有可用更新', update: '更新', later: '稍後' },
};

/**
 * The fallback replaces the whole set of texts, not single fields: "de" gives the German ones,
 * while "zh" matches neither zh_Hans nor zh_Hant and gives the English ones.
 */
export function updatePromptTextsFor(tableName: string): UpdatePromptTexts {
  return updatePromptTexts[tableName] ?? updatePromptTexts.en;
}
