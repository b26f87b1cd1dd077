import { ref } from 'vue'

export interface AgreementSheet {
  show(): void
  hide(): void
}

/** the agreement tick of the screens that log in or register, and the sheet that asks for it */
export function useAgreement() {
  const radio = ref(false)
  const agreement = ref<AgreementSheet | null>(null)

  /** false, with the agreement sheet open, until the user has ticked */
  function agreed(): boolean {
    if (radio.value) return true
    agreement.value?.show()
    return false
  }

  return { radio, agreement, agreed }
}
