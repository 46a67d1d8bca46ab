// The phone's device services as the screens use them.
export interface Position {
  latitude: number
  longitude: number
}

export interface Device {
  /** the device position in WGS84; rejects when refused or unavailable */
  getPosition(): Promise<Position>
  /** opens the dialer with the number */
  dial(phone: string): void
  /** opens an address in the phone's web page viewer (a new browser tab here) */
  openWebPage(url: string): void
  /** lets the user pick pictures; resolves with the files, rejects when picking fails or is cancelled */
  choosePictures(count: number): Promise<File[]>
}

/** The phone's platform name from its browser's own description: "android", "ios" or "web". */
export function platformName(userAgent: string): 'android' | 'ios' | 'web' {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

export function createBrowserDevice(): Device {
  return {
    getPosition() {
      return new Promise((resolve, reject) => {
        if (!('geolocation' in navigator)) return reject(new Error('no geolocation'))
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (e) => reject(e),
          { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 },
        )
      })
    },
    dial(phone) {
      // A tel: link handed to the browser, which passes it to the phone's dialer.
      const link = document.createElement('a')
      link.href = `tel:${phone}`
      link.style.display = 'none'
      document.body.appendChild(link)
      link.click()
      link.remove()
    },
    openWebPage(url) {
      window.open(url, '_blank', 'noopener')
    },
    choosePictures(count) {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        input.style.display = 'none'
        // A picker closed without a choice fires "cancel" in current browsers; treat it as failed.
        input.addEventListener('cancel', () => {
          input.remove()
          reject(new Error('cancelled'))
        })
        input.addEventListener('change', () => {
          const files = [...(input.files ?? [])].slice(0, count)
          input.remove()
          if (files.length) resolve(files)
          else reject(new Error('cancelled'))
        })
        document.body.appendChild(input)
        input.click()
      })
    },
  }
}
