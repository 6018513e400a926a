type ToastKit = typeof import('./toastKit')
let kit: Promise<ToastKit> | undefined
// A failed fetch is forgotten, so a toast after the network is back asks again.
const loadKit = () =>
  (kit ??= import('./toastKit').catch((err: unknown) => {
    kit = undefined
    throw err
  }))
// Every call waits on the one fetch, so toasts keep the order they were asked in.
const withKit = (use: (k: ToastKit) => void) => void loadKit().then(use, () => undefined)

/** Runs `fn` once the first screen has loaded and the main thread is idle. */
export function afterFirstScreen(fn: () => void): void {
  const whenIdle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 2000 }) : setTimeout(fn, 500))
  if (document.readyState === 'complete') whenIdle()
  else window.addEventListener('load', whenIdle, { once: true })
}

/**
 * Fetches the toast control after the first screen: the first failure may come with the network
 * gone, when the control could no longer be fetched.
 */
export function prefetchToastKit(): void {
  afterFirstScreen(() => void loadKit().catch(() => undefined))
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'loading'
  duration?: number
  /** Keeps taps off the page while the toast shows. */
  mask?: boolean
}

// A toast is a message read out as it shows, not a dialog to be named and focused (the popup's
// own role); these attributes fall through to the popup's box.
const ANNOUNCED = { role: 'status', 'aria-live': 'polite', tabindex: -1 } as Record<string, unknown>

// Whether the toast showing is the loading indicator: hiding it must not close a toast that replaced it.
let loadingShown = false

/** A toast; any toast replaces a showing one, the loading indicator included. */
export function showToast({ title, icon = 'success', duration = 1400, mask = false }: ToastOptions): void {
  loadingShown = false
  withKit((k) => k.showToast({
    message: title,
    type: icon === 'none' ? 'text' : icon,
    // an icon of our own prefix: an empty element whose class draws the tick, with no picture to name
    icon: icon === 'success' ? 'success' : undefined,
    iconPrefix: 'vb-toast-icon',
    className: 'vb-toast',
    duration,
    forbidClick: mask,
    wordBreak: 'break-word',
    ...ANNOUNCED,
  }))
}

export function showLoading(title = '', mask = true): void {
  loadingShown = true
  withKit((k) => k.showLoadingToast({ message: title, forbidClick: mask, duration: 0, ...ANNOUNCED }))
}

/** Hides the loading indicator; a toast that has taken its place stays. */
export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  withKit((k) => k.closeToast())
}

const NO_KEYBOARD = new Set(['button', 'checkbox', 'color', 'file', 'hidden', 'image', 'radio', 'range', 'reset', 'submit'])

/** Takes the focus off a text field, which closes the soft keyboard; a focused button or tab keeps it. */
export function hideKeyboard(): void {
  const el = document.activeElement
  if (el instanceof HTMLTextAreaElement || (el instanceof HTMLElement && el.isContentEditable)) el.blur()
  else if (el instanceof HTMLInputElement && !NO_KEYBOARD.has(el.type)) el.blur()
}

/** The page resizes above the soft keyboard; a browser already does, so nothing is left to set. */
export function setKeyboardModeResize(): void {}

export const systemInfo = {
  versionName: '1.0.2',
  versionCode: 102,
  get screenWidth(): number {
    return Math.min(window.innerWidth || 375, 750)
  },
  get statusBarHeight(): number {
    return 0
  },
}
