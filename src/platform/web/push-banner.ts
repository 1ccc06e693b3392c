import './push.css'

/** How long the in-app banner of a notification stays. */
export const BANNER_MS = 5000

let bannerRegion: HTMLElement | null = null

/** The live region the banners sit in, made once. */
function region(): HTMLElement {
  if (bannerRegion?.isConnected) return bannerRegion
  bannerRegion = document.createElement('div')
  bannerRegion.className = 'pf-push-region'
  bannerRegion.setAttribute('role', 'status')
  bannerRegion.setAttribute('aria-label', '消息通知')
  document.body.appendChild(bannerRegion)
  return bannerRegion
}

/** A notification drawn in the app's own look at the top: one button, closed on a tap or after a while. */
export function showBanner(options: { title: string; content: string }, onTap: () => void): void {
  const button = document.createElement('button')
  button.type = 'button'
  button.className = 'pf-push-banner'
  const title = document.createElement('strong')
  title.className = 'pf-push-title'
  title.textContent = options.title
  const text = document.createElement('span')
  text.className = 'pf-push-text'
  text.textContent = options.content
  button.append(title, text)
  const timer = setTimeout(() => button.remove(), BANNER_MS)
  button.addEventListener('click', () => {
    clearTimeout(timer)
    button.remove()
    onTap()
  })
  region().appendChild(button)
}
