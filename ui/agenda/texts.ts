/** The screen's own texts that more than one of its parts shows. */

/** In the browser, under each reminder choice. */
export const IN_APP_ONLY = 'Lembretes chegam no celular.';

/** Where a reminder is chosen and the phone does not let the app notify. */
export const PERMISSION_REFUSED =
  'O celular não permite avisos do Tilvo: o lembrete foi guardado, mas não vai tocar. Permita as notificações nos ajustes do aparelho.';

/** While the waiting reminders cannot be made to match the records. */
export const REMINDERS_FAILED =
  'Não foi possível agendar os lembretes no celular. Tentando de novo…';

/** The growth card and charts without a birth date to read the ages from. */
export const GROWTH_NO_BIRTH =
  'Informe a data de nascimento em Ajustes para ver os percentis e as curvas.';

/** A measure whose age lies outside the WHO tables (before term, say). */
export const NO_PERCENTILE = 'sem percentil para esta idade';

export const TABLES_LOADING = 'Carregando as curvas da OMS…';
export const TABLES_FAILED = 'Não foi possível carregar as curvas da OMS.';
