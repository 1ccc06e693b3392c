import type {
  DownloadProgress,
  DownloadResult,
  Http,
  HttpError,
  HttpRequest,
  HttpResponse,
  UploadRequest,
  UploadResult,
} from '../types'

const DEFAULT_TIMEOUT = 60000

/** Percent-encodes a flat record as query or form items; absent values are left out. */
export function encodeItems(data: Record<string, unknown> = {}): string {
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => {
      const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
      return `${encodeURIComponent(k)}=${encodeURIComponent(text)}`
    })
    .join('&')
}

function parseHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {}
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const at = line.indexOf(':')
    if (at > 0) headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim()
  }
  return headers
}

function failure(kind: HttpError['kind'], what: string): HttpError {
  const reason = kind === 'timeout' ? 'timeout' : kind === 'abort' ? 'abort' : 'network error'
  return { kind, errMsg: `${what}:fail ${reason}` }
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function wire(xhr: XMLHttpRequest, what: string, reject: (e: HttpError) => void): void {
  xhr.ontimeout = () => reject(failure('timeout', what))
  xhr.onerror = () => reject(failure('network', what))
  xhr.onabort = () => reject(failure('abort', what))
}

function request(req: HttpRequest): Promise<HttpResponse> {
  const { method = 'GET', headers = {}, data, timeout = DEFAULT_TIMEOUT } = req
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    let url = req.url
    let body: string | null = null
    if (method === 'GET') {
      const items = encodeItems(data)
      if (items) url += (url.includes('?') ? '&' : '?') + items
    } else {
      const type = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
      body = type.includes('x-www-form-urlencoded') ? encodeItems(data) : JSON.stringify(data ?? {})
    }
    xhr.open(method, url)
    xhr.timeout = timeout
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v)
    xhr.onload = () =>
      resolve({
        statusCode: xhr.status,
        header: parseHeaders(xhr.getAllResponseHeaders()),
        data: parseBody(xhr.responseText),
      })
    wire(xhr, 'request', reject)
    xhr.send(body)
  })
}

function download(
  url: string,
  {
    onProgress,
    timeout = DEFAULT_TIMEOUT,
  }: { onProgress?: (p: DownloadProgress) => void; timeout?: number } = {},
): Promise<DownloadResult> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('GET', url)
    xhr.responseType = 'arraybuffer'
    xhr.timeout = timeout
    xhr.onprogress = (e) => {
      if (!e.lengthComputable || !onProgress) return
      onProgress({
        progress: Math.floor((e.loaded / e.total) * 100),
        totalBytesWritten: e.loaded,
        totalBytesExpectedToWrite: e.total,
      })
    }
    xhr.onload = () => {
      const file = new Uint8Array(xhr.response as ArrayBuffer)
      onProgress?.({
        progress: 100,
        totalBytesWritten: file.byteLength,
        totalBytesExpectedToWrite: file.byteLength,
      })
      resolve({ statusCode: xhr.status, file })
    }
    wire(xhr, 'downloadFile', reject)
    xhr.send()
  })
}

function upload(req: UploadRequest): Promise<UploadResult> {
  return new Promise((resolve, reject) => {
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
    form.append(req.name, req.file, req.fileName ?? 'file')
    const xhr = new XMLHttpRequest()
    xhr.open('POST', req.url)
    xhr.timeout = req.timeout ?? DEFAULT_TIMEOUT
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
    wire(xhr, 'uploadFile', reject)
    xhr.send(form)
  })
}

export function createWebHttp(): Http {
  return { request, download, upload }
}
