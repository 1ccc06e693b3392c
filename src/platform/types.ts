/**
 * What the app needs from the device it runs on. Nothing outside `src/platform` touches
 * `window`, `document`, `localStorage`, `location` or `history`; a native shell can host the app
 * by providing another implementation of `Platform`.
 */
import type { WxPayRequest } from '../formats/wxpay'

/** Persistent key-value store that keeps value types. An absent key reads as the empty text. */
export interface KeyValueStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method?: HttpMethod
  headers?: Record<string, string>
  /** GET: sent as percent-encoded query items; POST: JSON or form body after the Content-Type. */
  data?: Record<string, unknown>
  /** @default 60000 */
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** Response headers by lower-case name. */
  header: Record<string, string>
  /** The body parsed as JSON, or its raw text when it is not JSON. */
  data: unknown
}

/** Why no answer arrived. */
export interface HttpError {
  errMsg: string
  kind: 'timeout' | 'network' | 'abort'
}

export interface DownloadProgress {
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadResult {
  statusCode: number
  /** The downloaded file. */
  file: Uint8Array
}

export interface UploadRequest {
  url: string
  /** Form fields, sent before the file. */
  formData: Record<string, string>
  /** Name of the file field. */
  name: string
  file: Blob
  fileName?: string
  timeout?: number
}

export interface UploadResult {
  statusCode: number
  data: string
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>
  download(
    url: string,
    options?: { onProgress?: (p: DownloadProgress) => void; timeout?: number },
  ): Promise<DownloadResult>
  upload(req: UploadRequest): Promise<UploadResult>
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'
export type ToastPosition = 'bottom' | 'center' | 'top'

export interface ToastOptions {
  title: string
  /** @default 'none' */
  icon?: ToastIcon
  /** @default 'center' */
  position?: ToastPosition
  /** @default 1500 */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  /** @default true */
  showCancel?: boolean
  /** @default '确定' */
  confirmText?: string
  /** @default '取消' */
  cancelText?: string
}

export interface WaitingHandle {
  close(): void
}

export interface Ui {
  toast(options: ToastOptions): void
  hideToast(): void
  /** A modal loading overlay that blocks touches; one shared overlay. */
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves with the user's choice. */
  showModal(options: ModalOptions): Promise<{ confirm: boolean }>
  /** The native waiting dialog (a spinner with a text); closed through its handle. */
  showWaiting(title: string): WaitingHandle
  /** A native alert with one button; resolves when dismissed. */
  alert(text: string): Promise<void>
  /** A short native toast (diagnostics of push handling). */
  nativeToast(text: string): void
}

export interface Clipboard {
  write(text: string): Promise<void>
}

export interface WindowSize {
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
}

/** An update package as the browser shell takes it: a JSON document naming the new version. */
export interface UpdatePackage {
  format: 'lihepu-update'
  versionName: string
  versionCode: number
}

export interface InstallError {
  code: number | string
  message: string
}

export interface Runtime {
  /** The running app's version name, for example "1.0.8". */
  versionName(): string
  versionCode(): number
  /** A high-entropy identifier of this device, made once and kept until `renewDeviceId`. */
  deviceId(): string
  /**
   * Forgets the device's identifier and makes a new one, as a fresh install of the app would
   * have; answers it. A log-out does this, so the service no longer knows the device as its user's.
   */
  renewDeviceId(): string
  statusBarHeight(): number
  windowSize(): WindowSize
  /** Lower-case operating-system name, for example "android", "ios", "web". */
  osName(): string
  /** Scheme, host and port the app was opened from, without a trailing "/": "http://127.0.0.1:8080". */
  origin(): string
  /** Android run-time permissions; a browser resolves them without effect. */
  requestPermissions(permissions: string[]): Promise<Record<string, 'granted' | 'denied' | 'unsupported'>>
  /**
   * Installs a downloaded app package. `sha256` is the digest the version answer carries: a package
   * whose digest differs is refused and nothing is installed. Rejects with an `InstallError`.
   */
  install(file: Uint8Array, options: { force: boolean; sha256?: string }): Promise<void>
  /** Starts the app anew (after an installed update). */
  restart(): void
  quit(): void
}

/** The platform side of the page stack: the address bar and the back button. */
export interface History {
  /**
   * The page path (with its query) the app was opened at, such as a link to a page; '' when it
   * was opened plainly.
   */
  openedAt(): string
  /**
   * What a back press on a root page with nothing below does. `'quit'`: the platform's own quit (a
   * phone's shell). `'twice'`: a browser, which cannot quit an app: the first press says
   * "再按一次退出" and stays, a second within 2 s leaves the app's history (`leave`).
   */
  readonly rootBack: 'quit' | 'twice'
  /** Mirrors the top page; `depth` is the stack height after the change. */
  push(path: string, depth: number): void
  replace(path: string, depth: number): void
  /** Steps the browser's history back without reporting it through `onBack`. */
  back(delta: number): void
  /** Steps back past the app's first entry, to whatever the browser showed before the app. */
  leave(): void
  /** The user stepped back (browser back button or gesture) to an entry of this depth. */
  onBack(listener: (depth: number) => void): void
  /**
   * While the app runs, the user asked for a page by its address (a link opened in the app's tab,
   * an address edited after "#"): the page path with its query, never the top page's own. The
   * listener answers whether the app opens a page on top for it, whose entry then stands in the
   * address's place; otherwise the history steps back off the address.
   */
  onOpen(listener: (path: string) => boolean): void
}

export interface AppVisibility {
  onShow(listener: () => void): void
  onHide(listener: () => void): void
}

/** The device's network connection as the system reports it. */
export interface Connectivity {
  /** Calls `listener` each time the device comes back online; answers the function that stops it. */
  onOnline(listener: () => void): () => void
}

export interface ImageChoice {
  file: Blob
  path: string
}

export interface Contact {
  name: string
  phone: string
}

/** What the full-screen picture viewer shows. */
export interface PreviewOptions {
  urls: string[]
  /** The picture it opens at. */
  current: number
  /** What the pictures show, for their text: "<label>，第1张，共5张". @default "图片" */
  label?: string
}

export interface Media {
  chooseImage(options: { count: number }): Promise<ImageChoice[]>
  previewImage(options: PreviewOptions): void
  /** Closes the picture viewer if one is open, as a back press does; true when one was. */
  closePreview(): boolean
  /** The phone's contact picker; rejects when the user cancels. */
  pickContact(): Promise<Contact>
}

/** What WeChat Pay takes, as the service created it. */
export type { WxPayRequest }

/** What the app may tell the payment facility beyond the order itself. */
export interface PaymentShown {
  /**
   * The amount as the paying page shows it, yuan with two decimals ("28.00"), for a facility that
   * draws its own confirmation (the browser's); a phone's WeChat reads the amount from the order.
   */
  amount?: string
}

export interface Payment {
  /**
   * Resolves on a completed payment; rejects with a `CancelledRequest` when the user turns it
   * down and with a `FailedRequest` when the payment service refuses it.
   */
  request(provider: 'wxpay', order: WxPayRequest, shown?: PaymentShown): Promise<void>
}

export interface OAuth {
  login(provider: 'weixin'): Promise<unknown>
  /** The signed-in WeChat user's profile; rejects when the user declines. */
  profile(provider: 'weixin'): Promise<unknown>
}

export interface ShareMessage {
  /** A friend's chat, or Moments, by the scene names the invite page shares with. */
  scene: 'WXSceneSession' | 'WXSenceTimeline'
  title: string
  summary: string
  href: string
  imageUrl?: string
}

export interface Share {
  wechat(message: ShareMessage): Promise<void>
}

export interface PushReceiveEvent {
  type: string
  payload: unknown
  title: string
  content: string
}

export interface PushClickEvent {
  payload: unknown
}

export interface Push {
  /**
   * Connects the signed-in device to its push service. A phone's push SDK needs nothing of the
   * app; a browser listens on the service's message stream at `url`, asking with `headers()` at
   * each (re)connection. A later call replaces the connection (a new sign-in); `null` ends it.
   */
  connect(options: { url: string; headers: () => Record<string, string> } | null): void
  onReceive(listener: (event: PushReceiveEvent) => void): void
  onClick(listener: (event: PushClickEvent) => void): void
  createLocalNotification(options: { content: string; payload: string; title: string }): void
}

export interface Console {
  log(...args: unknown[]): void
}

/** Where the app's page stack is drawn. */
export interface Screen {
  /** The element the app mounts into. */
  mountPoint(): Element
  /** Closes the splash screen once the entry page has rendered. */
  closeSplash(): void
  /** Resolves once what the app has drawn so far is on screen, so less urgent drawing can follow it. */
  afterPaint(): Promise<void>
  /**
   * Sets or clears a class on the document's root, so a look (care mode) reaches every page and
   * every popup drawn outside the mount point.
   */
  markRoot(className: string, on: boolean): void
}

export interface Platform {
  storage: KeyValueStore
  http: Http
  ui: Ui
  clipboard: Clipboard
  runtime: Runtime
  history: History
  visibility: AppVisibility
  connectivity: Connectivity
  media: Media
  payment: Payment
  oauth: OAuth
  share: Share
  push: Push
  console: Console
  screen: Screen
}
