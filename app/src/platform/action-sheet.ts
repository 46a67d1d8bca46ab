import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style/index'
import { closingOverlay } from '../components/popup-names'

/**
 * Shows an action sheet outside any screen and resolves with the chosen index (null: cancelled).
 * Screen readers call the sheet `name` and the overlay around it, which cancels, `cancelText`.
 */
export function openActionSheet(actions: string[], cancelText: string, name: string): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen: number | null = null
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          actions: actions.map((name) => ({ name })),
          cancelText,
          'aria-label': name,
          overlayProps: closingOverlay(cancelText),
          closeOnClickAction: true,
          onSelect: (_: unknown, index: number) => (chosen = index),
          onClosed: () => {
            app.unmount()
            host.remove()
            resolve(chosen)
          },
        }),
    })
    app.mount(host)
  })
}
