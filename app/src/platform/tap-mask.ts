// The invisible mask that takes every tap while the app holds them. It is a plain element put in
// at once, not one of Vant's popups, which arrive with their code only after the first thing the
// app draws; it stands above the screens and the popups, and draws nothing, so the toasts and the
// loading indicator under it read as before.

let mask: HTMLElement | undefined

export function setTapMask(on: boolean): void {
  if (typeof document === 'undefined') return
  if (!on) {
    mask?.remove()
    mask = undefined
    return
  }
  if (mask) return
  const el = document.createElement('div')
  el.className = 'vm-tap-mask'
  el.setAttribute('data-test', 'tap-mask')
  el.setAttribute('aria-hidden', 'true')
  Object.assign(el.style, { position: 'fixed', inset: '0', zIndex: '2147483000', background: 'transparent', touchAction: 'none' })
  // A tap begun before the mask stood, or a pointer already down, ends on it and goes no further.
  for (const type of ['click', 'pointerdown', 'pointerup', 'touchstart', 'touchend', 'mousedown', 'mouseup']) {
    el.addEventListener(type, (event) => {
      event.preventDefault()
      event.stopPropagation()
    })
  }
  document.body.appendChild(el)
  mask = el
}
