export interface PhoneKind {
  call(number: string): void
}

export function createWebPhone(go: (href: string) => void): PhoneKind {
  return {
    call(number) {
      // Only dialable characters reach the tel: address.
      const digits = String(number ?? '').replace(/[^\d+#*]/g, '')
      if (digits) go(`tel:${digits}`)
    },
  }
}
