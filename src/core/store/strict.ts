// State that only the store's own actions may change: outside writes throw.
import { computed, ref, type ComputedRef, type Ref } from 'vue'

export class StrictStateError extends Error {}

/** A state field: `value` (for the actions) and a read-only face whose writes throw. */
export function strictField<T>(storeName: string, field: string, initial: T): { value: Ref<T>; face: ComputedRef<T> } {
  const value = ref(initial) as Ref<T>
  const face = computed({
    get: () => value.value,
    set: () => {
      throw new StrictStateError(`${storeName}.${field} changes only through the store's actions`)
    },
  }) as unknown as ComputedRef<T>
  return { value, face }
}
