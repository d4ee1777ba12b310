// Phone dialer: a tel: link. Whether the call really started cannot be seen from a browser.
export function makePhoneCall(phoneNumber: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const digits = String(phoneNumber).replace(/[^\d+]/g, '')
    if (!digits) {
      reject(new Error('makePhoneCall:fail empty number'))
      return
    }
    try {
      const a = document.createElement('a')
      a.href = 'tel:' + digits
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
      resolve()
    } catch (e) {
      reject(e)
    }
  })
}
