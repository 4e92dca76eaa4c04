// Spanish (Spain) texts.
import type { ControlTextKey, MessageKey, MessageTable } from './messages_en';

/**
 * The language code on its own, with no region, although the texts below are written for Spain. It
 * has no link to the tables: they do not read it, and changing it changes no text. The import
 * above brings in types alone and is erased when compiled, so loading this module does not load
 * messages_en, and nothing here can fall back to an English text by itself.
 */
export const localeName = 'es';

// No Spanish text for notificationsExplanation: Spanish users see that one in English.
const spanishTexts: Record<Exclude<MessageKey, 'notificationsExplanation'>, string> = {
  about: 'Acerca de esta aplicación',
  aboutThisApp: 'Acerca de esta aplicación',
  adsMatch: 'Anuncios que se ajustan a tus intereses',
  allowTracking: 'Permite el seguimiento en la siguiente pantalla para:',
  appVersion: 'Version de aplicacion: ',
  beTheFirst: 'Sé el primero en enterarte cuando surjan noticias importantes',
  breaking: 'Última hora',
  buildVersion: 'Versión de compilación: ',
  cancel: 'Cancelar',
  cantGoBack: 'No se puede volver atrás...',
  celsius: 'Usar grados Celsius',
  changeInSettings: 'Puedes cambiar esta opción más tarde en la aplicación Ajustes',
  checkOut: 'Echa un vistazo a lo nuevo ',
  clearAll: 'LIMPIAR TODO',
  clearNotifications: '¿Borrar las notificaciones?',
  close: 'Cerrar',
  closingAdded: 'Ubicación de cierre añadida',
  closingError: 'Error al añadir la ubicación de cierre',
  closingSearchHint: 'Busca por nombre, código postal o condado',
  closings: 'Cierres',
  closingsAndDelays: 'Cierres y retrasos',
  closingsExplanation: 'Toca para elegir qué cierres quieres recibir',
  connectionError:
    'Tenemos problemas para acceder a internet. Si estás conectado a una red wifi, prueba a cambiar a los datos móviles y vuelve a intentarlo.',
  contact: 'Contactar con el soporte de la aplicación',
  continueB: 'Continuar',
  continueButton: 'Continuar',
  county: 'Condado',
  delete: 'Eliminar',
  deleteAllMessage:
    '¿Seguro que quieres eliminar todas las notificaciones? Esta acción no se puede deshacer.',
  deleteNotification: '¿Eliminar la notificación?',
  deleteSingleMessage: '¿Seguro que quieres eliminar esta notificación? Esta acción no se puede deshacer.',
  dismiss: 'Descartar',
  downloadWeather: 'Descarga nuestra aplicación gratuita del tiempo',
  emptyInbox: 'No hay notificaciones',
  enableNotifications: 'Activar las notificaciones de la aplicación',
  enabled: 'Notificaciones activadas',
  error: 'Error',
  errorHappened: 'Se ha producido un error. Inténtalo de nuevo más tarde.',
  errorMessage: 'Se ha producido un error al enviar tu mensaje',
  expandNav: 'Expandir siempre la navegación',
  failedSearch: 'No se encontraron artículos. \nIngrese un nuevo término de búsqueda.',
  generalPreferences: 'Preferencias generales',
  goToSettings: 'Ir a Ajustes',
  helloFromUs: '¡Saludos del equipo de desarrollo de ZEL!',
  hintText: 'Buscar...',
  home: 'Inicio',
  improvedExperience: 'Una experiencia personalizada que mejora con el tiempo',
  liveReminders: 'Recordatorios de directos',
  moreSettings: 'Más ajustes',
  name: 'Nombre',
  noConnection: 'Problema de conexión',
  notificationPrefs: 'Preferencias de notificaciones',
  notificationSettings: 'Ajustes de notificaciones',
  notifications: 'Notificaciones',
  numClosingsAllowed: 'Solo se pueden añadir 5 ubicaciones de cierre',
  oneTrustTileHeadline: 'Tus preferencias de privacidad',
  oneTrustTileSubText: 'Elige qué información personal te gustaría compartir con Vexa Television.',
  osVersion: 'Versión del sistema operativo: ',
  pageLoaded: 'Cargando la página...',
  phoneSettings: 'Ir a los ajustes de notificaciones del teléfono',
  privacy: 'Política de privacidad',
  privacyPreferences: 'Preferencias de privacidad',
  pushNotificationsExplanation:
    'Esto te llevará a los ajustes de notificaciones de esta aplicación. Desbloquea o activa las notificaciones de esta aplicación para recibir notificaciones push',
  pushSettings: 'Ajustes de notificaciones push',
  rate: 'Valora esta aplicación',
  remindersExplanation: 'Lo que emitimos en directo en internet y en televisión',
  report: 'Informar de un problema',
  reportSent: 'Tu informe se ha enviado',
  sendAMessage: 'Envíanos un mensaje si tienes algún problema con nuestra aplicación',
  settings: 'Ajustes',
  settingsUpdateMessage:
    'Tómate unos segundos para confirmar o ajustar tus preferencias de notificaciones push.',
  shareApp: 'Compartir esta aplicación',
  showAllNavItems: 'Mostrar todos los elementos en la navegación',
  showCelsius: 'Mostrar grados Celsius en lugar de Fahrenheit',
  sorry: 'Lo sentimos',
  specialOffers: 'Ofertas especiales y promociones solo para ti',
  sports: 'Deportes',
  sportsExplanation: 'Notificaciones para aficionados',
  submit: 'Enviar',
  tOS: 'Condiciones del servicio',
  thanks: 'Gracias',
  timeError: 'Solo puedes enviar un mensaje cada 10 minutos. Inténtalo de nuevo más tarde.',
  trending: 'Tendencias',
  trendingExplanation: 'Sigue las historias que son noticia hoy',
  unsubscribe: 'CANCELAR SUSCRIPCIÓN',
  weatherAlerts: '¿Buscas alertas meteorológicas?',
  weatherOptions: 'Preferencias del tiempo',
  zip: 'Código postal',
};

/**
 * Stays undefined until messages() runs for the first time, so importing the module creates the
 * plain object above but no Map. It is not exported, and messages() is the one place that assigns
 * it. Nothing resets it, so a text changed in spanishTexts after the first call would not reach
 * the Map, which holds its own entries.
 */
let table: MessageTable | undefined;

/** The Spanish table, built on first use and kept for the life of the process. */
export function messages(): MessageTable {
  // The right side of ??= is evaluated only while table is undefined: the first call turns the
  // object into entries and fills the Map, a later call skips both. All of it is synchronous, so
  // two callers cannot each build one. Values go in unchanged, so 'appVersion' keeps the space
  // after its colon and 'failedSearch' its line break. notificationsExplanation has no entry, so
  // get() answers undefined for it and the fallback has to happen in the code that reads the
  // table.
  table ??= new Map<string, string>(Object.entries(spanishTexts));
  // Each call hands out this same Map, not a copy, so an entry changed through it would change for
  // everyone who holds it.
  return table;
}

/**
 * Typed over the whole ControlTextKey with no Exclude, so a key added there stops this file from
 * compiling until it has a Spanish text, and a key removed there does the same until its line
 * goes. closeDialogHint and dialogCloseHint are two keys with the same words; rewording one leaves
 * the other as it was.
 */
const spanishControlTexts: Record<ControlTextKey, string> = {
  // The top bar.
  back: 'Atrás',
  backHint: 'Cierra el campo de búsqueda',
  clearNotificationsHint: 'Borra todas las notificaciones',
  clearSearchHint: 'Borra el texto de búsqueda',
  closeMenu: 'Cerrar menú',
  closeMenuHint: 'Cierra el menú de navegación',
  dismissOptionsHint: 'Cierra las opciones sin elegir',
  linkCopied: 'Enlace copiado',
  livePlayerUnavailable: 'El reproductor en vivo no está disponible en esta versión de la aplicación',
  liveStreamLoading: 'Cargando la transmisión en vivo',
  liveStreamLoadingHint: 'El reproductor aparece cuando la transmisión está lista',
  logoHint: 'Logotipo de la emisora',
  menu: 'Menú',
  moreOptions: 'Más opciones',
  moreOptionsHint: 'Muestra más opciones',
  openMenu: 'Abrir menú',
  openMenuHint: 'Abre el menú de navegación',
  optionHint: 'Abre esta página',
  pageLoading: 'Cargando la página',
  search: 'Buscar',
  searchFieldHint: 'Escribe lo que buscas y envía',
  searchHint: 'Abre el campo de búsqueda',
  settingsHint: 'Abre los ajustes',
  share: 'Compartir',
  shareHint: 'Comparte esta noticia',
  // The story pager.
  nextStory: 'Noticia siguiente',
  nextStoryHint: 'Muestra la siguiente noticia de la lista',
  previousStory: 'Noticia anterior',
  previousStoryHint: 'Muestra la noticia anterior de la lista',
  // The headlines list.
  feedUnavailable: 'No se pudieron cargar las noticias',
  feedUnavailableHint: 'Desliza la lista hacia abajo para volver a intentarlo',
  refreshList: 'Actualizar',
  refreshListHint: 'Vuelve a cargar la lista',
  // Settings, closings and support.
  aboutHint: 'Muestra la versión de la aplicación; mantén pulsado para un saludo',
  closeDialogHint: 'Cierra este mensaje',
  closingSearchFieldHint: 'Escribe un nombre, código postal o condado y elige una sugerencia',
  closingSuggestionHint: 'Sigue esta ubicación o deja de seguirla',
  loading: 'Cargando',
  messageField: 'Tu mensaje',
  messageFieldHint: 'Escribe qué salió mal y envía',
  openSystemSettingsHint: 'Abre la página de esta aplicación en los ajustes del sistema',
  submitReportHint: 'Envía tu mensaje al soporte de la aplicación',
  unsubscribeHint: 'Deja de seguir esta ubicación',
  webPage: 'Página',
  webPageHint: 'La página en sí; desplázate para leerla',
  // The inbox.
  cancelDeleteHint: 'Deja las notificaciones como están',
  confirmClearHint: 'Borra todas las notificaciones para siempre',
  confirmDeleteHint: 'Borra esta notificación para siempre',
  deleteNotificationHint: 'Pregunta antes de quitar esta notificación de la bandeja',
  dialogCloseHint: 'Cierra este mensaje',
  openNotificationHint: 'Abre lo que señala esta notificación',
};

/**
 * Separate from table, so asking for control texts does not build the messages, nor the reverse.
 * 'back' is found in this Map and 'cancel' in the other; looked up in the wrong one, either gives
 * undefined.
 */
let controlTable: MessageTable | undefined;

/** The Spanish control texts, built on first use and kept. */
export function controlTexts(): MessageTable {
  // Object.entries reads the object's own keys in the order they are written and the Map keeps
  // that order, but lookups go by key and do not depend on it. A key the Map lacks gives undefined
  // rather than an error.
  controlTable ??= new Map<string, string>(Object.entries(spanishControlTexts));
  // The assignment above leaves controlTable set on either path, which is what lets the return
  // type exclude undefined.
  return controlTable;
}
