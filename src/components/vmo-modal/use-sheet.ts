import { computed, inject, ref, type ComputedRef } from 'vue'
import { SCREEN_KEY, screens } from '@/platform/screens'

export interface Sheet {
  /** asked for with show(), and the screen holding the sheet is the top one */
  shown: ComputedRef<boolean>
  show(): void
  hide(): void
  /** the popup's own closing (backdrop, close icon) */
  onUpdateShow(value: boolean): void
}

/**
 * Open state of a bottom sheet. Screens under the top one stay mounted, and a
 * fixed popup inside one of them would be drawn over the screen pushed above
 * it (the agreement sheet over the agreement it links to); so the sheet steps
 * aside while its screen is covered and comes back when the screen is on top.
 */
export function useSheet(): Sheet {
  const host = inject(SCREEN_KEY, null)
  const open = ref(false)
  const onTop = computed(() => !host || screens[screens.length - 1]?.id === host.id)
  const hide = () => void (open.value = false)
  return {
    shown: computed(() => open.value && onTop.value),
    show: () => void (open.value = true),
    hide,
    onUpdateShow: (value) => value || hide(),
  }
}

/** the sheets' text properties arrive as texts or numbers; only "" means none */
export function hasText(value: string | number | undefined): boolean {
  return value !== undefined && String(value) !== ''
}
