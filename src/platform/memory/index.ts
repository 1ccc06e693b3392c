import type {
  DownloadProgress,
  DownloadResult,
  HttpError,
  HttpRequest,
  HttpResponse,
  InstallError,
  ModalOptions,
  PaymentShown,
  Platform,
  PreviewOptions,
  PushClickEvent,
  PushReceiveEvent,
  ShareMessage,
  ToastOptions,
  UploadRequest,
  UploadResult,
  WxPayRequest,
} from '../types'
import { CancelledRequest, FailedRequest } from '../errors'

/** Where the memory platform's app is opened from. */
export const MEMORY_ORIGIN = 'http://lihepu.test'

/** A scripted answer of the memory HTTP: a response, or an error for "no answer". */
export type ScriptedAnswer = Partial<HttpResponse> | { error: HttpError }

/** How the user and the payment service end a payment request: paid, turned down, or refused with a reason. */
export type PaymentAnswer = 'paid' | 'cancelled' | { refused: string }

/**
 * May answer directly or with a promise; a promise left pending keeps the app waiting for as long
 * as the test needs.
 */
export type HttpHandler = (req: HttpRequest) => ScriptedAnswer | Promise<ScriptedAnswer>

/**
 * The test host: everything the app asks of the device is kept in memory and recorded, and the
 * network and the user's choices are scripted.
 */
export interface MemoryPlatform extends Platform {
  /** Everything recorded, in order. */
  record: {
    toasts: ToastOptions[]
    nativeToasts: string[]
    modals: ModalOptions[]
    alerts: string[]
    requests: HttpRequest[]
    downloads: string[]
    uploads: UploadRequest[]
    clipboard: string[]
    logs: unknown[][]
    waiting: { title: string; closed: boolean }[]
    permissions: string[][]
    installs: { bytes: number; force: boolean; sha256?: string }[]
    notifications: { content: string; payload: string; title: string }[]
    /** The push connections asked for, the latest last; null for one ended. */
    pushConnections: ({ url: string; headers: Record<string, string> } | null)[]
    payments: { provider: 'wxpay'; order: WxPayRequest; shown?: PaymentShown }[]
    /** WeChat shares asked for, each message as it was given. */
    shares: ShareMessage[]
    history: { op: 'push' | 'replace' | 'back' | 'leave'; path?: string; depth: number }[]
    quits: number
    restarts: number
  }
  /** The classes the app has set on the document's root. */
  rootClasses: Set<string>
  /** Whether the loading overlay is shown, and its text. */
  loading: { shown: boolean; title: string }
  /** The pictures the viewer shows; null while it is closed. */
  preview: PreviewOptions | null
  /** Answers every request; the default answers 404 with no body. */
  setHttp(handler: HttpHandler): void
  setDownload(
    handler: (url: string, onProgress?: (p: DownloadProgress) => void) => Promise<DownloadResult>,
  ): void
  setUpload(handler: (req: UploadRequest) => Promise<UploadResult>): void
  /** The user's next modal answers, in order; unanswered modals resolve as cancelled. */
  answerModals(...choices: boolean[]): void
  /** The next payment requests' ends, in order; unanswered ones end as cancelled. */
  answerPayments(...answers: PaymentAnswer[]): void
  setInstall(handler: (file: Uint8Array) => Promise<void>): void
  /** Simulates the user stepping back with the browser's back button. */
  userBack(depth: number): void
  /** Simulates the user opening a page's address in the running app; answers what the app said. */
  userOpen(path: string): boolean
  goBackground(): void
  goForeground(): void
  /** Simulates the device coming back online. */
  comeOnline(): void
  receivePush(event: PushReceiveEvent): void
  clickPush(event: PushClickEvent): void
  setClipboardFails(fails: boolean): void
  versionName: string
  versionCode: number
  os: string
}

export function createMemoryPlatform(
  options: {
    deviceId?: string
    statusBarHeight?: number
    openedAt?: string
    /** A phone's shell by default; 'twice' stands for a browser. */
    rootBack?: 'quit' | 'twice'
  } = {},
): MemoryPlatform {
  const store = new Map<string, unknown>()
  const modalAnswers: boolean[] = []
  const paymentAnswers: PaymentAnswer[] = []
  const backListeners: ((depth: number) => void)[] = []
  const openListeners: ((path: string) => boolean)[] = []
  const showListeners: (() => void)[] = []
  const hideListeners: (() => void)[] = []
  const onlineListeners = new Set<() => void>()
  const receiveListeners: ((e: PushReceiveEvent) => void)[] = []
  const clickListeners: ((e: PushClickEvent) => void)[] = []
  let httpHandler: HttpHandler = () => ({ statusCode: 404, header: {}, data: '' })
  let downloadHandler = async (
    _url: string,
    _onProgress?: (p: DownloadProgress) => void,
  ): Promise<DownloadResult> => ({
    statusCode: 404,
    file: new Uint8Array(),
  })
  let uploadHandler = async (_req: UploadRequest): Promise<UploadResult> => ({ statusCode: 404, data: '' })
  let installHandler = async (_file: Uint8Array): Promise<void> => {}
  let clipboardFails = false
  let root: Element | null = null
  let deviceId = options.deviceId ?? 'memory-device-0001'
  let renewals = 0

  const p: MemoryPlatform = {
    versionName: '1.0.8',
    versionCode: 108,
    rootClasses: new Set(),
    os: 'android',
    record: {
      toasts: [],
      nativeToasts: [],
      modals: [],
      alerts: [],
      requests: [],
      downloads: [],
      uploads: [],
      clipboard: [],
      logs: [],
      waiting: [],
      permissions: [],
      installs: [],
      notifications: [],
      pushConnections: [],
      payments: [],
      shares: [],
      history: [],
      quits: 0,
      restarts: 0,
    },
    loading: { shown: false, title: '' },
    preview: null,
    storage: {
      // Kept as JSON text, as the browser keeps it, so what reads back is what a phone would see.
      get: (key) => (store.has(key) ? JSON.parse(store.get(key) as string) : ''),
      set: (key, value) => void store.set(key, JSON.stringify(value === undefined ? '' : value)),
      remove: (key) => void store.delete(key),
      clear: () => store.clear(),
      keys: () => [...store.keys()],
    },
    http: {
      async request(req) {
        p.record.requests.push(req)
        const answer = await httpHandler(req)
        if ('error' in answer) throw answer.error
        return { statusCode: answer.statusCode ?? 200, header: answer.header ?? {}, data: answer.data ?? '' }
      },
      download(url, opts) {
        p.record.downloads.push(url)
        return downloadHandler(url, opts?.onProgress)
      },
      upload(req) {
        p.record.uploads.push(req)
        return uploadHandler(req)
      },
    },
    ui: {
      toast: (o) => void p.record.toasts.push(o),
      hideToast: () => {},
      showLoading: (o) => void (p.loading = { shown: true, title: o.title }),
      hideLoading: () => void (p.loading = { shown: false, title: '' }),
      showModal: async (o) => {
        p.record.modals.push(o)
        return { confirm: modalAnswers.shift() ?? false }
      },
      showWaiting: (title) => {
        const entry = { title, closed: false }
        p.record.waiting.push(entry)
        return { close: () => void (entry.closed = true) }
      },
      alert: async (text) => void p.record.alerts.push(text),
      nativeToast: (text) => void p.record.nativeToasts.push(text),
    },
    clipboard: {
      async write(text) {
        if (clipboardFails) throw new Error('clipboard refused')
        p.record.clipboard.push(text)
      },
    },
    runtime: {
      versionName: () => p.versionName,
      versionCode: () => p.versionCode,
      deviceId: () => deviceId,
      renewDeviceId: () => (deviceId = `memory-device-renewed-${++renewals}`),
      statusBarHeight: () => options.statusBarHeight ?? 0,
      windowSize: () => ({ windowWidth: 375, windowHeight: 812, screenWidth: 375, screenHeight: 812 }),
      osName: () => p.os,
      origin: () => MEMORY_ORIGIN,
      requestPermissions: async (list) => {
        p.record.permissions.push(list)
        return Object.fromEntries(list.map((name) => [name, 'unsupported' as const]))
      },
      install: async (file, opts) => {
        p.record.installs.push({ bytes: file.byteLength, force: opts.force, sha256: opts.sha256 })
        await installHandler(file).catch((e: InstallError) => Promise.reject(e))
      },
      restart: () => void p.record.restarts++,
      quit: () => void p.record.quits++,
    },
    history: {
      openedAt: () => options.openedAt ?? '',
      rootBack: options.rootBack ?? 'quit',
      push: (path, depth) => void p.record.history.push({ op: 'push', path, depth }),
      replace: (path, depth) => void p.record.history.push({ op: 'replace', path, depth }),
      back: (delta) => void p.record.history.push({ op: 'back', depth: delta }),
      leave: () => void p.record.history.push({ op: 'leave', depth: 0 }),
      onBack: (listener) => void backListeners.push(listener),
      onOpen: (listener) => void openListeners.push(listener),
    },
    visibility: {
      onShow: (l) => void showListeners.push(l),
      onHide: (l) => void hideListeners.push(l),
    },
    connectivity: {
      onOnline(listener) {
        // Each registration its own, so one stopped leaves another of the same function in place.
        const entry = () => listener()
        onlineListeners.add(entry)
        return () => void onlineListeners.delete(entry)
      },
    },
    media: {
      chooseImage: async () => [],
      previewImage: (options) => void (p.preview = options),
      closePreview: () => {
        const open = p.preview !== null
        p.preview = null
        return open
      },
      pickContact: () => Promise.reject(new CancelledRequest('pickContact')),
    },
    payment: {
      request: async (provider, order, shown) => {
        p.record.payments.push({ provider, order, ...(shown === undefined ? {} : { shown }) })
        const answer = paymentAnswers.shift() ?? 'cancelled'
        if (answer === 'cancelled') throw new CancelledRequest('requestPayment')
        if (answer !== 'paid') throw new FailedRequest('requestPayment', answer.refused)
      },
    },
    oauth: {
      login: () => Promise.reject(new CancelledRequest('login')),
      profile: () => Promise.reject(new CancelledRequest('getUserInfo')),
    },
    share: { wechat: async (message) => void p.record.shares.push(message) },
    push: {
      connect: (o) => void p.record.pushConnections.push(o && { url: o.url, headers: o.headers() }),
      onReceive: (l) => void receiveListeners.push(l),
      onClick: (l) => void clickListeners.push(l),
      createLocalNotification: (o) => void p.record.notifications.push(o),
    },
    console: { log: (...args) => void p.record.logs.push(args) },
    screen: {
      mountPoint: () => {
        if (!root) {
          root = globalThis.document.createElement('div')
          globalThis.document.body.appendChild(root)
        }
        return root
      },
      closeSplash: () => {},
      afterPaint: () => new Promise((resolve) => setTimeout(resolve, 0)),
      markRoot: (className, on) => void (on ? p.rootClasses.add(className) : p.rootClasses.delete(className)),
    },
    setHttp: (h) => void (httpHandler = h),
    setDownload: (h) => void (downloadHandler = h),
    setUpload: (h) => void (uploadHandler = h),
    answerModals: (...choices) => void modalAnswers.push(...choices),
    answerPayments: (...answers) => void paymentAnswers.push(...answers),
    setInstall: (h) => void (installHandler = h),
    userBack: (depth) => backListeners.forEach((l) => l(depth)),
    userOpen: (path) => openListeners.reduce((opened, l) => l(path) || opened, false),
    goBackground: () => hideListeners.forEach((l) => l()),
    goForeground: () => showListeners.forEach((l) => l()),
    comeOnline: () => [...onlineListeners].forEach((l) => l()),
    receivePush: (e) => receiveListeners.forEach((l) => l(e)),
    clickPush: (e) => clickListeners.forEach((l) => l(e)),
    setClipboardFails: (fails) => void (clipboardFails = fails),
  }
  return p
}

/** A JSON answer with the envelope. */
export function envelope(
  code: string,
  data?: unknown,
  message?: string,
  header: Record<string, string> = {},
): ScriptedAnswer {
  // The status is 200 whatever `code` says, so a refusal scripted this way arrives as a response
  // and the caller must look at the code.
  return { statusCode: 200, header, data: { code, message, data } }
}
