// Japanese texts.
import type { ControlTextKey, MessageKey, MessageTable } from './messages_en';

/**
 * The bare language code, independent of the tables below: they neither read it nor change with
 * it.
 */
export const localeName = 'ja';

/**
 * Covers the full MessageKey, notificationsExplanation included, so a lookup of a known key finds
 * a Japanese text and needs no fallback. The Record type enforces this both ways: a missing key
 * and an unknown key are compile errors. An empty string would still pass, since the type asks
 * only for a string.
 */
const japaneseTexts: Record<MessageKey, string> = {
  about: 'このアプリについて',
  aboutThisApp: 'このアプリについて',
  adsMatch: 'あなたの興味に合った広告',
  allowTracking: '次の画面でトラッキングを許可すると、以下が可能になります:',
  appVersion: '「アプリのバージョン:」',
  beTheFirst: '重要なニュースをいち早く知ることができます',
  breaking: '速報',
  buildVersion: 'ビルドバージョン: ',
  cancel: 'キャンセル',
  cantGoBack: '戻ることができません...',
  celsius: '摂氏を使用する',
  changeInSettings: 'このオプションは後で設定アプリから変更できます',
  checkOut: '新しいをチェックしてください',
  clearAll: 'すべてクリア',
  clearNotifications: '通知を消去しますか？',
  close: '閉じる',
  closingAdded: '休校・休業情報の施設を追加しました',
  closingError: '施設の追加中にエラーが発生しました',
  closingSearchHint: '名前、郵便番号、または郡で検索',
  closings: '休校・休業情報',
  closingsAndDelays: '休校・休業と遅延',
  closingsExplanation: 'タップして受け取る休校・休業情報を選択します',
  connectionError:
    'インターネットに接続できません。Wi-Fiをご利用の場合は、モバイル通信に切り替えてもう一度お試しください。',
  contact: 'アプリサポートに問い合わせる',
  continueB: '続ける',
  continueButton: '続ける',
  county: '郡',
  delete: '削除',
  deleteAllMessage: 'すべての通知を削除してもよろしいですか？この操作は元に戻せません。',
  deleteNotification: '通知を削除しますか？',
  deleteSingleMessage: 'この通知を削除してもよろしいですか？この操作は元に戻せません。',
  dismiss: '閉じる',
  downloadWeather: '無料の天気アプリをダウンロード',
  emptyInbox: '通知はありません',
  enableNotifications: 'アプリの通知を有効にする',
  enabled: '通知は有効です',
  error: 'エラー',
  errorHappened: 'エラーが発生しました。後でもう一度お試しください。',
  errorMessage: 'メッセージの送信中にエラーが発生しました',
  expandNav: 'ナビゲーションを常に展開する',
  failedSearch: '記事が見つかりません。 \n新しい検索語を入力してください。',
  generalPreferences: '一般設定',
  goToSettings: '設定に移動',
  helloFromUs: 'ZEL開発チームからのご挨拶！',
  hintText: '検索...',
  home: 'ホーム',
  improvedExperience: '使うほどに向上するパーソナライズされた体験',
  liveReminders: 'ライブ配信のお知らせ',
  moreSettings: 'その他の設定',
  name: '名前',
  noConnection: '接続の問題',
  notificationPrefs: '通知の設定',
  notificationSettings: '通知設定',
  notifications: '通知',
  notificationsExplanation:
    'これにより、このアプリの通知設定に移動します。 「すべての通知」と表示されている領域をタップして、さまざまなオプションを変更します。',
  numClosingsAllowed: '追加できる施設は5件までです',
  oneTrustTileHeadline: 'プライバシーの設定',
  oneTrustTileSubText: 'Vexa Television と共有したい個人情報を選択してください。',
  osVersion: 'OSバージョン: ',
  pageLoaded: 'ページを読み込み中...',
  phoneSettings: '端末の通知設定に移動',
  privacy: 'プライバシーポリシー',
  privacyPreferences: 'プライバシー設定',
  pushNotificationsExplanation:
    'このアプリの通知設定に移動します。プッシュ通知を受け取るには、このアプリの通知のブロックを解除するか、通知を有効にしてください',
  pushSettings: 'プッシュ通知の設定',
  rate: 'このアプリを評価',
  remindersExplanation: 'オンラインとテレビで生放送中の番組',
  report: '問題を報告',
  reportSent: 'レポートを送信しました',
  sendAMessage: 'アプリに問題がある場合は、メッセージをお送りください',
  settings: '設定',
  settingsUpdateMessage: '数秒ほどお時間をいただき、プッシュ通知の設定を確認または変更してください。',
  shareApp: 'このアプリを共有',
  showAllNavItems: 'ナビゲーションにすべての項目を表示',
  showCelsius: '華氏ではなく摂氏で表示',
  sorry: '申し訳ありません',
  specialOffers: 'あなただけの特別オファーとキャンペーン',
  sports: 'スポーツ',
  sportsExplanation: 'ファン向けの通知',
  submit: '送信',
  tOS: '利用規約',
  thanks: 'ありがとうございます',
  timeError: 'メッセージは10分に1回のみ送信できます。後でもう一度お試しください。',
  trending: 'トレンド',
  trendingExplanation: '今日話題のニュースをチェック',
  unsubscribe: '登録解除',
  weatherAlerts: '気象警報をお探しですか？',
  weatherOptions: '天気の設定',
  zip: '郵便番号',
};

/**
 * Private to this module and assigned only in messages(). Before the first call it is undefined,
 * and afterwards it is never cleared, so edits to japaneseTexts at run time would go unseen.
 */
let table: MessageTable | undefined;

/** The Japanese table, built on first use and kept for the life of the process. */
export function messages(): MessageTable {
  // The first call builds the Map; from the second on, ??= finds a value and the right side does
  // not run. Texts are copied as they stand, including the trailing space of 'buildVersion' and
  // the line break inside 'failedSearch', so code that joins or lays them out must allow for both.
  table ??= new Map<string, string>(Object.entries(japaneseTexts));
  // The shared Map itself, the same object for each caller.
  return table;
}

/**
 * The keys must match ControlTextKey exactly, so adding a control text means adding it here before
 * the project compiles. The group comments only order the source: the Map built from this object
 * is flat, so a key has to be unique across the groups, and one written twice is a compile error.
 */
const japaneseControlTexts: Record<ControlTextKey, string> = {
  // The top bar.
  back: '戻る',
  backHint: '検索欄を閉じます',
  clearNotificationsHint: 'すべての通知を消去します',
  clearSearchHint: '検索語を消去します',
  closeMenu: 'メニューを閉じる',
  closeMenuHint: 'ナビゲーションメニューを閉じます',
  dismissOptionsHint: '選択せずにオプションを閉じます',
  linkCopied: 'リンクをコピーしました',
  livePlayerUnavailable: 'このバージョンのアプリではライブプレーヤーを利用できません',
  liveStreamLoading: 'ライブ配信を読み込んでいます',
  liveStreamLoadingHint: '配信の準備ができるとプレーヤーが表示されます',
  logoHint: '放送局のロゴ',
  menu: 'メニュー',
  moreOptions: 'その他のオプション',
  moreOptionsHint: 'その他のオプションを表示します',
  openMenu: 'メニューを開く',
  openMenuHint: 'ナビゲーションメニューを開きます',
  optionHint: 'このページを開きます',
  pageLoading: 'ページを読み込んでいます',
  search: '検索',
  searchFieldHint: '検索語を入力して送信します',
  searchHint: '検索欄を開きます',
  settingsHint: '設定を開きます',
  share: '共有',
  shareHint: 'この記事を共有します',
  // The story pager.
  nextStory: '次の記事',
  nextStoryHint: '一覧の次の記事を表示します',
  previousStory: '前の記事',
  previousStoryHint: '一覧の前の記事を表示します',
  // The headlines list.
  feedUnavailable: '記事を読み込めませんでした',
  feedUnavailableHint: 'リストを下に引いてもう一度お試しください',
  refreshList: '更新',
  refreshListHint: 'リストを再読み込みします',
  // Settings, closings and support.
  aboutHint: 'アプリのバージョンを表示します。長押しであいさつを表示します',
  closeDialogHint: 'このメッセージを閉じます',
  closingSearchFieldHint: '名前、郵便番号、郡を入力して候補を選びます',
  closingSuggestionHint: 'この場所をフォローするか、フォローをやめます',
  loading: '読み込み中',
  messageField: 'メッセージ',
  messageFieldHint: '問題の内容を入力して送信します',
  openSystemSettingsHint: 'システム設定でこのアプリのページを開きます',
  submitReportHint: 'メッセージをアプリのサポートに送信します',
  unsubscribeHint: 'この場所のフォローをやめます',
  webPage: 'ページ',
  webPageHint: 'ページ本体です。スクロールして読みます',
  // The inbox.
  cancelDeleteHint: '通知をそのままにします',
  confirmClearHint: 'すべての通知を完全に削除します',
  confirmDeleteHint: 'この通知を完全に削除します',
  deleteNotificationHint: '受信箱からこの通知を削除する前に確認します',
  dialogCloseHint: 'このメッセージを閉じます',
  openNotificationHint: 'この通知の内容を開きます',
};

/**
 * Filled by controlTexts() alone, so a process that calls only messages() leaves it undefined.
 */
let controlTable: MessageTable | undefined;

/** The Japanese control texts, built on first use and kept. */
export function controlTexts(): MessageTable {
  // Builds at most once per loaded module, because the assignment gives controlTable a value that
  // ??= then keeps. A key from japaneseTexts, such as 'cancel', is not in this Map and comes back
  // as undefined.
  controlTable ??= new Map<string, string>(Object.entries(japaneseControlTexts));
  return controlTable;
}
